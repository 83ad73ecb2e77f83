import type { Actor } from './actor';
import type { BoardView } from './board-view';
import { checkFieldKinds } from './field-checks';
import type { Refusal, WriteRequest } from './tree-request';
import { PLAYER_COLOURS } from '../../common/game/vocabulary';

type SignedIn = Extract<Actor, { kind: 'user' }>;

/**
 * .../players/{uid}: the owner's own entry. A new entry takes the next free colour for the
 * current count; the check and the write happen in one synchronous step on the server, so two
 * joiners can never take one colour and a fifth is refused.
 */
export function playerWriteRefusal(
  board: BoardView,
  actor: SignedIn,
  request: WriteRequest,
  uid: string,
): Refusal {
  if (uid !== actor.uid) return 'a player entry is written by its own player only';
  if (request.op !== 'merge') return 'a player entry is only merged';
  const fields = request.fields;
  const kinds = checkFieldKinds(
    fields,
    { color: 'string', name: 'string', photoUrl: 'string', winner: 'boolean', skipTurn: 'boolean' },
    ['photoUrl'],
  );
  if (kinds) return kinds;
  if (fields['winner'] === true || fields['skipTurn'] === true) {
    return 'winner and skipTurn are set true by the game back end only';
  }
  if (fields['name'] !== undefined && fields['name'] !== actor.name)
    return 'the name must be the account name';
  if (fields['photoUrl'] !== undefined && (fields['photoUrl'] ?? undefined) !== actor.photoURL) {
    return "the photo must be the account's photo";
  }
  const existing = board.player(uid);
  if (existing) {
    if (existing['skipTurn'] === true && fields['skipTurn'] === false)
      return 'a player who has left comes back by asking for the seat ({ rejoin: true } in seatRequests)';
    if (existing['winner'] === true && fields['winner'] === false) return 'a win cannot be taken back';
    return fields['color'] === undefined || fields['color'] === existing['color']
      ? undefined
      : 'a player keeps the colour they joined with';
  }
  if (!board.hasSettings) return 'there is no board with that code';
  const free = PLAYER_COLOURS[board.playerCount]; // colours go by arrival
  if (free === undefined) return 'the board is full';
  return fields['color'] === free ? undefined : `the next free colour is ${free}`;
}
