/*
 * Issues sessions as signed tokens and turns a presented token back into a session. The identity
 * travels inside the token, so verify rebuilds it from the claims and asks the revocation store
 * just whether the id was ended. Both directions share the secret, issuer and audience; changing
 * one of them invalidates tokens already handed out.
 */
import { randomBytes } from 'node:crypto';
import { jwtVerify, SignJWT } from 'jose';

import type { Identity } from './identity';

const ISSUER = 'velmar';
const AUDIENCE = 'velmar-session';

export interface Session {
  sid: string; // the session's id, what sign-out revokes
  expiresAt: number; // ms
  identity: Identity;
}

export class SessionError extends Error {}

/** Where sign-outs are kept: this server's store, or a cluster's database. */
export interface SessionRevocations {
  revoke(sid: string, expiresAt: number): void | Promise<void>;
  isRevoked(sid: string): boolean | Promise<boolean>;
}

/** Sessions as HS256 tokens signed with the session secret; they expire and can be revoked. */
export class SessionTokens {
  constructor(
    private readonly secret: Uint8Array,
    private readonly lifetimeMs: number,
    private readonly revoked: SessionRevocations,
    private readonly adminAllowed: boolean,
  ) {}

  async issue(identity: Identity): Promise<{ token: string; session: Session }> {
    const sid = randomBytes(16).toString('base64url');
    // The token holds whole seconds: an expiresAt of 1,700,000,000,900 ms is signed as
    // 1,700,000,000, and verify later returns 1,700,000,000,000, slightly earlier than reported
    // here.
    const expiresAt = Date.now() + this.lifetimeMs;
    const token = await new SignJWT({
      name: identity.name,
      email: identity.email,
      ...(identity.photoURL ? { picture: identity.photoURL } : {}),
      ...(identity.admin ? { adm: true } : {}),
    })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(identity.uid)
      .setJti(sid)
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setIssuedAt()
      .setExpirationTime(Math.floor(expiresAt / 1000))
      .sign(this.secret);
    return { token, session: { sid, expiresAt, identity } };
  }

  /** The session a token stands for; throws SessionError when it is forged, expired or revoked. */
  async verify(token: string): Promise<Session> {
    let payload;
    try {
      ({ payload } = await jwtVerify(token, this.secret, {
        algorithms: ['HS256'],
        issuer: ISSUER,
        audience: AUDIENCE,
      }));
    } catch {
      throw new SessionError('the session is not valid or has expired; sign in again');
    }
    const { sub, jti, exp, name, email, picture, adm } = payload;
    // Name and email are tested by type, not truthiness, because a guest's email is an empty
    // string.
    if (!sub || !jti || !exp || typeof name !== 'string' || typeof email !== 'string') {
      throw new SessionError('the session is not valid; sign in again');
    }
    // Asked after the signature check, so a token that fails it causes no store lookup.
    if (await this.revoked.isRevoked(jti))
      throw new SessionError('the session has been signed out; sign in again');
    // Checked at each verify, so an admin token issued earlier stops working on a server started
    // with admin access off.
    if (adm === true && !this.adminAllowed) throw new SessionError('admin access is turned off');
    const identity: Identity = {
      uid: sub,
      name,
      email,
      ...(typeof picture === 'string' ? { photoURL: picture } : {}),
      ...(adm === true ? { admin: true } : {}),
    };
    return { sid: jti, expiresAt: exp * 1000, identity };
  }

  async revoke(session: Session): Promise<void> {
    await this.revoked.revoke(session.sid, session.expiresAt);
  }
}
