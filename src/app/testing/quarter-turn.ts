/*
 * Carries a test case written for one colour over to the other three by turning its cell,
 * direction and counter name together. Each helper takes the same k, and they must be applied with
 * one value, or a counter would stand on another colour's path.
 */
import { quarterTurn, turnClockwise, type Cell } from '../../../common/game/cell';
import {
  COLOUR_NAMES,
  type ColourName,
  type CounterName,
  type Direction,
} from '../../../common/game/vocabulary';

/** The board turned k quarters clockwise: a case written for one colour holds for the next. */
export const QUARTER_TURNS = [0, 1, 2, 3] as const;

export function turnCell(at: Cell, k: number): Cell {
  let turned = at;
  for (let i = 0; i < k; i++) turned = quarterTurn(turned);
  return turned;
}

export function turnDirection(direction: Direction, k: number): Direction {
  let turned = direction;
  for (let i = 0; i < k; i++) turned = turnClockwise(turned);
  return turned;
}

export function turnColour(colour: ColourName, k: number): ColourName {
  // Wraps past the last colour: index 3 with k = 1 gives (3 + 1) % 4 = 0, the first one.
  return COLOUR_NAMES[(COLOUR_NAMES.indexOf(colour) + k) % 4];
}

export function turnCounterName(name: CounterName, k: number): CounterName {
  const [colour, letter] = name.split('_') as [ColourName, 'A' | 'B' | 'C' | 'D'];
  return `${turnColour(colour, k)}_${letter}`;
}

/** A case's counter turned with the board. */
export function turnSpot<S extends { name: CounterName; at?: readonly [number, number]; dir?: Direction }>(
  spot: S,
  k: number,
): S {
  // A spot without a cell stays without one, so a counter in its yard changes only its name and
  // any direction given.
  const at = spot.at && turnCell({ x: spot.at[0], y: spot.at[1] }, k);
  return {
    ...spot,
    name: turnCounterName(spot.name, k),
    at: at && ([at.x, at.y] as const),
    dir: spot.dir && turnDirection(spot.dir, k),
  };
}
