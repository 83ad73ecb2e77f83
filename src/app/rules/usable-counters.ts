import type { BoardCounter } from '../modal/board-counter.model';
import { checkIfCounterCanMove } from './movement';

/** The hint when a pick taps a counter the roll cannot move: the roll waits for another tap. */
export const CANNOT_MOVE_HINT = 'That counter cannot move';

/** Whether a roll of `num` can move the counter: out of the yard on a 6, or along without overshooting. */
export function canUseRoll(counter: BoardCounter, num: number): boolean {
  if (counter.finished) return false;
  if (counter.atBegin) return num === 6;
  return !counter.homeTrack || checkIfCounterCanMove(counter, num);
}
