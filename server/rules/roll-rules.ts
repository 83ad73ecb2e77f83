import { rollRequestRefusal } from '../../common/backend/roll-referee';
import type { BoardView } from './board-view';
import { checkExactRecord } from './field-checks';
import type { Refusal, WriteRequest } from './tree-request';

/** .../rollRequest: the turn holder merges { seq } to ask the back end for the board's next roll. */
export function rollRequestWriteRefusal(board: BoardView, uid: string, request: WriteRequest): Refusal {
  if (request.op !== 'merge') return 'a roll is asked for by a merge of { seq }';
  const shape = checkExactRecord(request.fields, { seq: 'number' });
  if (shape) return shape;
  return rollRequestRefusal(board.facts, uid, request.fields['seq'] as number);
}

/** /rollLogs/{code}: the board's players read its log. */
export function rollLogReadRefusal(board: BoardView, uid: string): Refusal {
  return board.player(uid) ? undefined : "only the board's players may read its log";
}
