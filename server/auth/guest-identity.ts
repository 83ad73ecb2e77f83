import { randomBytes } from 'node:crypto';

import { ContentLimits } from '../../common/limits';
import type { Identity } from './identity';

/** The cleaned display name, or a reason it is refused. */
export function guestName(raw: string): { name: string } | { refusal: string } {
  const name = raw.trim().replace(/\s+/g, ' ');
  if (name.length === 0) return { refusal: 'a name is needed' };
  if (name.length > ContentLimits.displayNameChars)
    return { refusal: `a name has at most ${ContentLimits.displayNameChars} characters` };
  if (/[\p{Cc}\p{Cf}]/u.test(name)) return { refusal: 'a name may not hold control characters' };
  if (/\p{Cs}/u.test(name)) return { refusal: 'a name may not hold a broken character (a lone surrogate)' };
  return { name };
}

/** A new guest account; the server makes the uid. */
export function newGuest(name: string): Identity {
  return { uid: `guest-${randomBytes(12).toString('base64url')}`, name, email: '' };
}
