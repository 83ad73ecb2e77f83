import { turnPassRefusal } from '../../common/backend/roll-referee';
import type { BoardView } from './board-view';
import { checkExactRecord } from './field-checks';
import type { Refusal, WriteRequest } from './tree-request';
import { nextTurn } from '../../common/game/turn-order';
import { isPlayerColour } from '../../common/game/vocabulary';

/**
 * .../state/turn: a player writes the next colour (or the current one again). The holder passes
 * the turn once the roll is used and gives no other roll; anyone may once the holder has left,
 * since every device passes a departed player on.
 */
export function turnWriteRefusal(board: BoardView, uid: string, request: WriteRequest): Refusal {
  if (request.op !== 'merge') return 'the turn is only merged';
  if (!board.player(uid)) return 'only a player of the board may pass the turn';
  if (!board.gameStarted) return 'the game has not started';
  const shape = checkExactRecord(request.fields, { currentPlayer: 'string' });
  if (shape) return shape;
  const wanted = request.fields['currentPlayer'];
  const current = board.turn;
  if (wanted === current) return undefined;
  if (!isPlayerColour(current) || wanted !== nextTurn(current, board.playerCount))
    return 'the turn passes to the next colour only';
  const holder = board.turnHolder;
  const holderLeft = holder === undefined || board.player(holder)?.['skipTurn'] === true;
  if (holderLeft) return undefined;
  if (holder !== uid) return 'only the player holding the turn may pass it';
  return turnPassRefusal(board.facts);
}
