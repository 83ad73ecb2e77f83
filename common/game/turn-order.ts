import { PLAYER_COLOURS, type PlayerColour } from './vocabulary';

/** Colours in playing order for a board with `playerCount` entries; empty below two. */
export function turnSequence(playerCount: number): readonly PlayerColour[] {
  return playerCount < 2 ? [] : PLAYER_COLOURS.slice(0, Math.min(playerCount, PLAYER_COLOURS.length));
}

/** The colour after `turn`; none when `turn` is not in the sequence. */
export function nextTurn(turn: PlayerColour | undefined, playerCount: number): PlayerColour | undefined {
  const sequence = turnSequence(playerCount);
  const index = turn === undefined ? -1 : sequence.indexOf(turn);
  return index < 0 ? undefined : sequence[(index + 1) % sequence.length];
}
