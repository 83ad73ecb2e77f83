import { captureRefusal, ownStepRefusal } from '../../common/backend/roll-referee';
import type { BoardView } from './board-view';
import {
  COLOURS,
  COUNTER_LETTERS,
  type Colour,
  type CounterPlace,
  isSafeSquare,
  samePlace,
  yardPlace,
} from '../../common/game/counter-path';
import { checkExactRecord } from './field-checks';
import type { Refusal, WriteRequest } from './tree-request';

const MOVABLE = {
  x: 'number',
  y: 'number',
  atBegin: 'boolean',
  curDir: 'string',
  homeTrack: 'boolean',
  finished: 'boolean',
} as const;

/**
 * .../state/{COLOUR}/{COUNTER}: written by the player holding the turn, within the board's roll.
 * Their own counters move one step at a time (or out of the yard onto the start square on a six),
 * the roll's one counter by at most the rolled value; another colour's counter may only be sent
 * back to its yard spot, once, from the cell where the roll's move ended.
 */
export function counterWriteRefusal(
  board: BoardView,
  uid: string,
  request: WriteRequest,
  colourKey: string,
  counterKey: string,
): Refusal {
  const colour = COLOURS.find((c) => c === colourKey);
  const letter = COUNTER_LETTERS.find((l) => `${colourKey}_${l}` === counterKey);
  if (!colour || !letter) return 'no such counter';
  if (request.op !== 'merge') return 'a counter is only merged';
  const player = board.player(uid);
  if (!player) return 'only a player of the board may move counters';
  if (!board.gameStarted) return 'the game has not started';
  if (board.turn !== player['color']) return 'it is not your turn';
  const shape = checkExactRecord(request.fields, MOVABLE);
  if (shape) return `a counter write holds exactly x, y, atBegin, curDir, homeTrack and finished: ${shape}`;
  const current = board.node('state', colourKey, counterKey);
  if (!current) return 'the board has no such counter yet';
  const from = current as unknown as CounterPlace;
  const to = request.fields as unknown as CounterPlace;
  if (samePlace(from, to)) return undefined;
  const facts = board.facts;
  if (`PLAYER_${colour}` === player['color']) return ownStepRefusal(facts, colour, letter, from, to);
  if (!samePlace(to, yardPlace(colour, letter)))
    return "another colour's counter may only go back to its yard";
  if (isSafeSquare(from.x, from.y) || from.homeTrack) return 'that counter cannot be captured there';
  const moverColour = (player['color'] as string).replace('PLAYER_', '') as Colour;
  return captureRefusal(facts, moverColour, from);
}
