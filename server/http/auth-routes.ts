/*
 * Registers the HTTP routes that sign a guest or a Google user in, report the current session and
 * end it. A guest or Google sign-in passes the address's rate limit, then body validation, then
 * yields an identity, for which a session token is issued and returned with the public part of the
 * user. The session routes go through one bearer check instead. Signing out revokes the session
 * and also ends its sockets.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { guestName, newGuest } from '../auth/guest-identity';
import { type Identity, publicUser } from '../auth/identity';
import { type Session, SessionError, type SessionTokens } from '../auth/session-tokens';
import { BurstSeconds } from '../../common/limits';
import { perSecond } from '../rate/user-budgets';
import type { SessionSockets } from '../wire/session-sockets';

export interface AuthRouteDeps {
  sessions: SessionTokens;
  sessionSockets: SessionSockets;
  guestSignIn: boolean;
  signInsPerMinute: number; // per address
  verifyGoogle?: (idToken: string) => Promise<Identity>;
  testAdminKey?: string;
}

/**
 * Strict objects refuse unknown keys, and the length caps apply before a value reaches the name
 * check or the Google verifier.
 */
const GuestBody = z.strictObject({ name: z.string().max(200) });
const GoogleBody = z.strictObject({ idToken: z.string().min(1).max(8192) });
const AdminBody = z.strictObject({ key: z.string().max(200) });

/** Sign-in over HTTP. Tokens travel in bodies and the Authorization header, never in addresses. */
export function registerAuthRoutes(app: FastifyInstance, deps: AuthRouteDeps): void {
  // One budget per address for guest and Google sign-ins together, refilled by the second: a limit
  // of 30 a minute would come to 0.5 a second.
  const signIns = perSecond(deps.signInsPerMinute / 60, BurstSeconds.signIns);
  // Sign-ins make accounts and sessions: each address may make only so many a minute.
  const withinSignInRate = (request: FastifyRequest, reply: FastifyReply): boolean => {
    if (signIns.take(request.ip)) return true;
    reply
      .code(429)
      .send({ error: 'too many sign-ins from this address; try again in a minute', code: 'rate-limited' });
    return false;
  };
  const signedIn = async (reply: FastifyReply, identity: Identity) => {
    const { token } = await deps.sessions.issue(identity);
    reply.header('cache-control', 'no-store');
    return { token, user: publicUser(identity) };
  };

  app.post('/api/auth/guest', async (request, reply) => {
    if (!deps.guestSignIn) return reply.code(403).send({ error: 'guest sign-in is turned off here' });
    // Taken after the on/off check and before the body is parsed, so a malformed request uses up
    // budget too.
    if (!withinSignInRate(request, reply)) return reply;
    const body = GuestBody.safeParse(request.body);
    if (!body.success) return reply.code(400).send({ error: 'send {"name": "..."}' });
    const name = guestName(body.data.name);
    if ('refusal' in name) return reply.code(400).send({ error: name.refusal });
    return signedIn(reply, newGuest(name.name));
  });

  app.post('/api/auth/google', async (request, reply) => {
    if (!deps.verifyGoogle) return reply.code(404).send({ error: 'Google sign-in is not configured here' });
    if (!withinSignInRate(request, reply)) return reply;
    const body = GoogleBody.safeParse(request.body);
    if (!body.success) return reply.code(400).send({ error: 'send {"idToken": "..."}' });
    // Declared outside the try so that only a failed verification becomes a 401; an error while
    // issuing the session goes on to Fastify.
    let identity: Identity;
    try {
      identity = await deps.verifyGoogle(body.data.idToken);
    } catch (error) {
      request.log.info({ reason: (error as Error).name }, 'Google token refused');
      return reply.code(401).send({ error: 'the Google sign-in could not be verified' });
    }
    return signedIn(reply, identity);
  });

  app.get('/api/auth/session', async (request, reply) => {
    const session = await sessionOf(request, reply, deps.sessions);
    if (!session) return reply;
    reply.header('cache-control', 'no-store');
    return { user: publicUser(session.identity) };
  });

  app.post('/api/auth/signout', async (request, reply) => {
    const session = await sessionOf(request, reply, deps.sessions);
    if (!session) return reply;
    // Revoked before its sockets end, so a client that reconnects at once brings a token already
    // withdrawn.
    await deps.sessions.revoke(session);
    deps.sessionSockets.endSession(session.sid);
    return reply.code(204).send();
  });

  if (deps.testAdminKey) {
    // A const keeps its type as string inside the handler, where the check on `deps` no longer
    // narrows it.
    const key = deps.testAdminKey;
    app.post('/api/auth/test-admin', async (request, reply) => {
      const body = AdminBody.safeParse(request.body);
      if (!body.success || body.data.key !== key) return reply.code(403).send({ error: 'wrong key' });
      return signedIn(reply, { uid: 'test-admin', name: 'Test admin', email: '', admin: true });
    });
  }
}

/**
 * Gives the verified session, or sends the 401 itself and gives undefined, after which the caller
 * must not send again.
 */
async function sessionOf(
  request: FastifyRequest,
  reply: FastifyReply,
  sessions: SessionTokens,
): Promise<Session | undefined> {
  const header = request.headers.authorization ?? '';
  const token = /^Bearer (\S+)$/.exec(header)?.[1];
  if (!token) {
    reply.code(401).send({ error: 'send the session as "Authorization: Bearer <token>"' });
    return undefined;
  }
  try {
    // Awaited here, since a promise returned as it is would reject past this catch.
    return await sessions.verify(token);
  } catch (error) {
    reply.code(401).send({ error: error instanceof SessionError ? error.message : 'not signed in' });
    return undefined;
  }
}
