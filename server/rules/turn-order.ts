/** Player colours in joining order; the turn passes in the same order. */
export const PLAYER_COLOURS = ['PLAYER_RED', 'PLAYER_BLUE', 'PLAYER_GREEN', 'PLAYER_YELLOW'] as const;
export const MAX_PLAYERS = PLAYER_COLOURS.length;

/** The colour after `current` for a board of `playerCount`, or undefined when there is no sequence. */
export function nextTurn(current: string, playerCount: number): string | undefined {
  if (playerCount < 2) return undefined;
  const sequence = PLAYER_COLOURS.slice(0, Math.min(playerCount, MAX_PLAYERS));
  const i = sequence.indexOf(current as (typeof PLAYER_COLOURS)[number]);
  return i < 0 ? undefined : sequence[(i + 1) % sequence.length];
}

/** The colour a joiner gets when `playerCount` entries are already there; undefined when full. */
export function nextFreeColour(playerCount: number): string | undefined {
  return PLAYER_COLOURS[playerCount];
}
