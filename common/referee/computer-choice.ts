import type { MoveOption } from './move-options';

/**
 * The computer's pick among the counters a roll can move: a capture first, then bringing a
 * counter out, finishing one, stopping on a safe square, and otherwise the counter furthest on.
 * Ties go to the earlier letter, so the same board always gives the same pick.
 */
export function chooseMove(options: readonly MoveOption[]): MoveOption | undefined {
  let best: MoveOption | undefined;
  for (const option of options) if (!best || score(option) > score(best)) best = option;
  return best;
}

function score(option: MoveOption): number {
  return (
    (option.victim ? 10_000 : 0) +
    (option.bringsOut ? 1000 : 0) +
    (option.finishes ? 500 : 0) +
    (option.landsSafe ? 100 : 0) +
    option.progress
  );
}
