import type { BoardView } from './board-view';
import { checkExactRecord, checkFieldKinds } from './field-checks';
import type { Refusal, WriteRequest } from './tree-request';

/** .../config: appended when the board is made; started by the board's red player only. */
export function settingsWriteRefusal(
  board: BoardView,
  uid: string,
  request: WriteRequest,
  key?: string,
): Refusal {
  const isRed = board.player(uid)?.['color'] === 'PLAYER_RED';
  if (key === undefined) {
    if (request.op !== 'append') return 'settings are only appended';
    if (board.playerCount > 0 && !isRed)
      return "only the board's red player may add settings to a board in use";
    const shape = checkExactRecord(request.value, { startTime: 'number', gameStarted: 'boolean' });
    if (shape) return shape;
    return (request.value as { gameStarted: boolean }).gameStarted
      ? 'a new board has not started'
      : undefined;
  }
  if (request.op !== 'merge') return 'a settings entry is only merged';
  if (!isRed) return "only the board's red player may start the game";
  if (!board.node('config', key)) return 'there is no settings entry with that key';
  return checkFieldKinds(request.fields, { gameStarted: 'boolean', startTime: 'number' });
}
