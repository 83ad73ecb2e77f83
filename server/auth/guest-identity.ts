import { randomBytes } from 'node:crypto';

import type { Identity } from './identity';

export const MAX_GUEST_NAME_LENGTH = 40;

/** The cleaned display name, or a reason it is refused. */
export function guestName(raw: string): { name: string } | { refusal: string } {
  const name = raw.trim().replace(/\s+/g, ' ');
  if (name.length === 0) return { refusal: 'a name is needed' };
  if (name.length > MAX_GUEST_NAME_LENGTH)
    return { refusal: `a name has at most ${MAX_GUEST_NAME_LENGTH} characters` };
  if (/[\p{Cc}\p{Cf}]/u.test(name)) return { refusal: 'a name may not hold control characters' };
  return { name };
}

/** A new guest account; the server makes the uid. */
export function newGuest(name: string): Identity {
  return { uid: `guest-${randomBytes(12).toString('base64url')}`, name, email: '' };
}
