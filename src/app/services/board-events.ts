import type { Cell } from '../../../common/game/cell';
import type { CounterName, PlayerColour } from '../../../common/game/vocabulary';
import type { BoardCounter } from '../modal/board-counter.model';

/** What a delivery changed on the board, for the screen's motion, sound and touch. */
export type BoardEvent =
  | { kind: 'step'; counter: CounterName; from: Cell; to: Cell } // one square on, or out of the yard
  | { kind: 'capture'; counter: CounterName; from: Cell; to: Cell } // sent back to its yard spot
  | { kind: 'finish'; counter: CounterName }
  | { kind: 'turn'; turn: PlayerColour; mine: boolean }
  | { kind: 'roll'; value: number } // 1-6; 0 while this device's own roll is still turning
  | { kind: 'win'; mine: boolean };

/** The moves between two deliveries of one colour's counters; a first delivery moves nothing. */
export function counterEvents(before: readonly BoardCounter[], after: readonly BoardCounter[]): BoardEvent[] {
  const events: BoardEvent[] = [];
  for (const now of after) {
    const was = before.find((counter) => counter.name === now.name);
    if (!was || (was.x === now.x && was.y === now.y)) continue;
    const from = { x: was.x, y: was.y };
    const to = { x: now.x, y: now.y };
    const sentHome = now.atBegin && !was.atBegin;
    events.push({ kind: sentHome ? 'capture' : 'step', counter: now.name, from, to });
    if (now.finished && !was.finished) events.push({ kind: 'finish', counter: now.name });
  }
  return events;
}
