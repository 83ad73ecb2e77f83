import type { ColourName, CounterName, Direction } from './global-variables.model';

/**
 * The state of one counter as the tree delivered it. Frozen: a move computes new places and
 * writes them, so the local copy changes only when the tree delivers them back.
 */
export class BoardCounter {
  constructor(
    readonly x: number, // 0-14, column from the left
    readonly y: number, // 0-14, row from the top
    readonly name: CounterName, // "RED_A" | "BLUE_C" ...
    readonly curDir: Direction, // "UP" | "RIGHT" ...; the direction of the last step
    readonly type: ColourName, // "RED" | "BLUE" ...
    readonly homeTrack: boolean, // on its home column or finished
    readonly atBegin: boolean, // in its yard
    readonly finished: boolean, // on its rest cell, never moves again
  ) {
    Object.freeze(this);
  }
}
