import type { BoardView } from './board-view';
import { checkExactRecord } from './field-checks';
import type { Refusal, WriteRequest } from './tree-request';

/**
 * .../seatRequests: the board's red player asks the back end, before the start, to seat a
 * computer player ({ add: "computer" }) or to take one away ({ remove: uid }).
 */
export function seatRequestRefusal(
  board: BoardView,
  uid: string,
  request: WriteRequest,
  key?: string,
): Refusal {
  if (key !== undefined || request.op !== 'append') return 'seat requests are only appended';
  if (board.player(uid)?.['color'] !== 'PLAYER_RED')
    return "only the board's red player may seat computer players";
  if (board.gameStarted) return 'the game has started';
  const value = request.value;
  if (typeof value === 'object' && 'add' in value)
    return (
      checkExactRecord(value, { add: 'string' }) ??
      (value['add'] === 'computer' ? undefined : 'only a computer can be added')
    );
  const shape = checkExactRecord(value, { remove: 'string' });
  if (shape) return `a seat request is { add: "computer" } or { remove: uid }: ${shape}`;
  const seat = board.player((value as { remove: string }).remove);
  return seat?.['computer'] === true ? undefined : 'only a computer seat can be removed';
}
