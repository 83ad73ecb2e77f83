/*
 * Decides whether a read or a write may go ahead: undefined allows it, and a text refuses it and
 * says why. The kind of actor is settled first, then the path's parts choose the rule that judges
 * the request. Paths that match no branch are refused, so a new node stays closed to users until
 * it is given a branch here. The referee's moves pass through writeRefusal as well, under the uid
 * of a user.
 */
import { isBoardCode } from '../../common/board-code';
import { ROLL_NODES } from '../../common/game/roll-record';
import type { Actor } from './actor';
import { BoardView } from './board-view';
import { counterWriteRefusal } from './counter-rules';
import { playerWriteRefusal } from './player-rules';
import { rollLogReadRefusal, rollRequestWriteRefusal } from './roll-rules';
import { seatRequestRefusal } from './seat-request-rules';
import { settingsWriteRefusal } from './settings-rules';
import { emojiWriteRefusal, messageWriteRefusal } from './talk-rules';
import type { Refusal, TreeReader, WriteRequest } from './tree-request';
import { turnWriteRefusal } from './turn-rules';
import { userWriteRefusal } from './user-rules';

const SIGN_IN_FIRST = 'sign in first';

/** Reads and listens: a user's own record, any board for anyone signed in (the code is the invitation), a board's log for its players. */
export function readRefusal(actor: Actor, path: readonly string[], read: TreeReader): Refusal {
  if (actor.kind === 'admin') return undefined;
  if (actor.kind === 'nobody') return SIGN_IN_FIRST;
  // Only the first two parts count, so leave to read a board or a user's record covers everything
  // below it. The whole users list has no key and falls through to the last refusal.
  const [top, key] = path;
  if (top === ROLL_NODES.rollLogs && isBoardCode(key))
    return rollLogReadRefusal(new BoardView(read, key), actor.uid);
  if (top === 'users' && key !== undefined)
    return key === actor.uid ? undefined : "only the owner may read a user's record";
  if (top === 'activeGames' && isBoardCode(key)) return undefined;
  return 'this location is not readable';
}

/** Every write a client makes is checked here against the tree as it stands. */
export function writeRefusal(actor: Actor, request: WriteRequest, read: TreeReader): Refusal {
  if (actor.kind === 'admin') return undefined;
  if (actor.kind === 'nobody') return SIGN_IN_FIRST;
  // For activeGames/K7QX2M/state/RED/RED_A, child is state, a is RED, b is RED_A and deeper is
  // empty.
  const [top, code, child, a, b, ...deeper] = request.path;
  if (top === 'users' && code !== undefined) return userWriteRefusal(actor, request);
  // Without a child the path is a whole board, which a user may not replace or remove.
  if (top !== 'activeGames' || !isBoardCode(code) || child === undefined)
    return 'this location is not writable';
  const board = new BoardView(read, code);
  const uid = actor.uid;
  if (deeper.length > 0) return 'this location is not writable';
  switch (child) {
    case 'config':
      return b === undefined ? settingsWriteRefusal(board, uid, request, a) : 'this location is not writable';
    case 'players':
      return a !== undefined && b === undefined
        ? playerWriteRefusal(board, actor, request, a)
        : 'a player entry is written at players/{uid}';
    case 'state':
      if (a === 'turn' && b === undefined) return turnWriteRefusal(board, uid, request);
      // Other two-part paths land here too: state/turn/currentPlayer is refused as no such
      // counter, because turn is not a colour.
      if (a !== undefined && b !== undefined) return counterWriteRefusal(board, uid, request, a, b);
      // Reached by state alone or by one part other than turn, so a client cannot write state/roll
      // itself.
      return 'a board state is written by the game back end only';
    case ROLL_NODES.rollRequest:
      return a === undefined ? rollRequestWriteRefusal(board, uid, request) : 'this location is not writable';
    // Here a is the key of one entry, or undefined when the request is for the list itself.
    case 'messages':
      return b === undefined ? messageWriteRefusal(board, uid, request, a) : 'this location is not writable';
    case 'seatRequests':
      return b === undefined ? seatRequestRefusal(board, uid, request, a) : 'this location is not writable';
    case 'emojis':
      return b === undefined ? emojiWriteRefusal(board, uid, request, a) : 'this location is not writable';
    default:
      return 'this location is not writable';
  }
}
