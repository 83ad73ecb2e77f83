/** "PLAYER_GREEN" gives "green": lower case, from after the first underscore. */
export function pretifyName(name: string): string {
  const lower = name.toLowerCase();
  const underscore = lower.indexOf('_');
  return underscore < 0 ? lower : lower.slice(underscore + 1);
}

/** The line under the die: whose turn it is to others, the roll hint to the player on turn. */
export type HintLine = { waitingFor: string } | { text: string };

export function hintLine(
  turn: string | undefined,
  color: string | undefined,
  playerHintMessage: string,
): HintLine {
  if (turn !== color) return { waitingFor: pretifyName(turn ?? '') };
  return { text: playerHintMessage };
}
