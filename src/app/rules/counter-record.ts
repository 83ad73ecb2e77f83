/*
 * Turns an untyped tree node into a counter record, checking each of its eight fields before the
 * constructor gets them. A single failed check refuses the whole node with an error, so no partly
 * filled record comes out.
 */
import { isJsonObject, type JsonValue } from '../../../common/tree/json';
import { BOARD_SIZE } from '../../../common/game/cell';
import { isColourName, isCounterName, isDirection } from '../../../common/game/vocabulary';
import { BoardCounter } from '../modal/board-counter.model';

/**
 * Isinteger also turns down NaN and the infinities, which are numbers to typeof.
 */
const isCoordinate = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < BOARD_SIZE;

/** A counter record from a counter node of the tree; throws when the node is not one. */
export function counterFromNode(node: JsonValue | undefined): BoardCounter {
  if (isJsonObject(node)) {
    // Fields other than these eight are dropped.
    const { x, y, name, curDir, type, homeTrack, atBegin, finished } = node;
    if (
      isCoordinate(x) &&
      isCoordinate(y) &&
      isCounterName(name) &&
      isDirection(curDir) &&
      isColourName(type) &&
      typeof homeTrack === 'boolean' &&
      typeof atBegin === 'boolean' &&
      typeof finished === 'boolean'
    ) {
      return new BoardCounter(x, y, name, curDir, type, homeTrack, atBegin, finished);
    }
  }
  throw new Error(`not a counter record: ${JSON.stringify(node)}`);
}
