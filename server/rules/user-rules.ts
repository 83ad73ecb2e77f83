/*
 * Guards writes to a user's record. The owner may merge identity fields that match the signed-in
 * account and may remove activeGame; other writes are refused.
 */
import type { Actor } from './actor';
import { checkFieldKinds } from './field-checks';
import type { Refusal, WriteRequest } from './tree-request';

type SignedIn = Extract<Actor, { kind: 'user' }>;

/** /users/{uid}: the owner merges the identity fields, equal to the signed-in identity. */
export function userWriteRefusal(actor: SignedIn, request: WriteRequest): Refusal {
  // The first path segment is the collection name and is skipped; child is undefined when the
  // record itself is written.
  const [, uid, child, ...rest] = request.path;
  if (uid !== actor.uid) return "only the owner may write a user's record";
  if (child === undefined) {
    if (request.op !== 'merge') return 'a user record is only merged';
    const kinds = checkFieldKinds(
      request.fields,
      { uid: 'string', userName: 'string', photoURL: 'string', email: 'string' },
      ['photoURL'],
    );
    if (kinds) return kinds;
    // An account without a photo is held as null, so a merge of photoURL null matches it.
    const identity: Record<string, string | null> = {
      uid: actor.uid,
      userName: actor.name,
      email: actor.email,
      photoURL: actor.photoURL ?? null,
    };
    // Only the fields sent are compared, so a partial merge passes.
    for (const [name, value] of Object.entries(request.fields)) {
      if (value !== identity[name]) return `"${name}" must equal the signed-in account's value`;
    }
    return undefined;
  }
  if (child === 'activeGame' && rest.length === 0) {
    return request.op === 'remove' ? undefined : 'activeGame is written by the game back end only';
  }
  return 'this part of a user record is not writable';
}
