import type { JsonObject } from '../../common/tree/json';
import type { BoardView } from './board-view';
import { checkExactRecord } from './field-checks';
import type { Refusal, WriteRequest } from './tree-request';

/**
 * .../seatRequests: the board's red player asks the back end, before the start, to seat a
 * computer player ({ add: "computer" }) or to take one away ({ remove: uid }); a player who left
 * asks for their seat back ({ rejoin: true }) while the game has no winner. The leaver's mark is
 * the back end's to clear, never the player's own to write.
 */
export function seatRequestRefusal(
  board: BoardView,
  uid: string,
  request: WriteRequest,
  key?: string,
): Refusal {
  if (key !== undefined || request.op !== 'append') return 'seat requests are only appended';
  const value = request.value;
  if (typeof value === 'object' && 'rejoin' in value) return rejoinRefusal(board, uid, value);
  if (board.player(uid)?.['color'] !== 'PLAYER_RED')
    return "only the board's red player may seat computer players";
  if (board.gameStarted) return 'the game has started';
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

function rejoinRefusal(board: BoardView, uid: string, value: JsonObject): Refusal {
  const shape = checkExactRecord(value, { rejoin: 'boolean' });
  if (shape || value['rejoin'] !== true)
    return `a request to come back is { rejoin: true }${shape ? `: ${shape}` : ''}`;
  if (board.player(uid)?.['skipTurn'] !== true) return 'only a player who has left may ask to come back';
  const won = Object.keys(board.players).some((p) => board.player(p)?.['winner'] === true);
  return won ? 'the game is over' : undefined;
}
