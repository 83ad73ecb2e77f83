/*
 * Exercises sign-in end to end over HTTP against an in-process server, with a small local server
 * playing the token issuer. beforeAll makes the keys, starts the issuer and then the application
 * server, and the tests share these through the variables below. The groups go from Google tokens
 * and guest names to the life of a session, and last to RemoteAuth, the client class that stores
 * the session token and reports who is signed in.
 */
import { statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { join } from 'node:path';

import { exportJWK, generateKeyPair, SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { RemoteAuth, type TokenStorage } from '../../src/app/platform/remote-auth';
import type { AuthUser } from '../../src/app/platform/auth';
import { postJson, remoteTree, signInGuest } from '../test-support/clients';
import { startInProcessServer } from '../test-support/in-process-server';

const CLIENT_ID = 'velmar-test-client.apps.example';
const SESSION_SECRET = 'a-session-secret-for-the-sign-in-tests';

let issuer: Server;
let issuerUrl: string;
let keys: Awaited<ReturnType<typeof generateKeyPair>>;
let otherKeys: Awaited<ReturnType<typeof generateKeyPair>>;
let server: Awaited<ReturnType<typeof startInProcessServer>>;

/** A Google-like ID token; each test changes one thing. */
function idToken(
  change: { aud?: string; iss?: string; iat?: number; exp?: number; key?: CryptoKey; sub?: string } = {},
) {
  const now = Math.floor(Date.now() / 1000);
  // The default issue time lies a minute back, so a test that changes nothing is clear of the
  // future check, and its lifetime of 3600 seconds stays within the hour.
  const iat = change.iat ?? now - 60;
  return new SignJWT({
    name: 'Anna Berg',
    email: 'anna@example.org',
    picture: 'https://example.org/anna.png',
  })
    .setProtectedHeader({ alg: 'RS256', kid: 'k1' })
    .setSubject(change.sub ?? '1234567890')
    .setIssuer(change.iss ?? issuerUrl)
    .setAudience(change.aud ?? CLIENT_ID)
    .setIssuedAt(iat)
    .setExpirationTime(change.exp ?? iat + 3600) // Google's ID tokens live an hour
    .sign(change.key ?? keys.privateKey);
}

beforeAll(async () => {
  keys = await generateKeyPair('RS256');
  // This pair is never published by the issuer; it signs the forged token.
  otherKeys = await generateKeyPair('RS256');
  // The kid matches the header that idToken writes. The forged token carries it too, so the
  // published key is found and the signature check itself has to fail.
  const jwk = { ...(await exportJWK(keys.publicKey)), kid: 'k1', alg: 'RS256', use: 'sig' };
  // The same key set answers whatever path is asked, so the /jwks in the settings needs no
  // routing.
  issuer = createServer((req, res) => {
    res.setHeader('content-type', 'application/json');
    res.end(JSON.stringify({ keys: [jwk] }));
  });
  // Port 0 lets the system pick a free port, which is known once listening has begun.
  await new Promise<void>((resolve) => issuer.listen(0, '127.0.0.1', resolve));
  const port = (issuer.address() as { port: number }).port;
  issuerUrl = `http://127.0.0.1:${port}`;
  // Started after the issuer because its settings contain the issuer's port. As this address is
  // not Google's own, googleVerifier accepts just this one issuer string.
  server = await startInProcessServer({
    GOOGLE_CLIENT_ID: CLIENT_ID,
    GOOGLE_ISSUER: issuerUrl,
    GOOGLE_JWKS_URL: `${issuerUrl}/jwks`,
    VELMAR_SESSION_SECRET: SESSION_SECRET,
  });
});

afterAll(async () => {
  await server.close();
  issuer.close();
});

describe('Google sign-in', () => {
  it('accepts a token from the configured issuer for the configured client, and makes a session', async () => {
    const { status, body } = await postJson(server.port, '/api/auth/google', { idToken: await idToken() });
    expect(status).toBe(200);
    expect(body.user).toEqual({
      uid: 'google-1234567890',
      displayName: 'Anna Berg',
      email: 'anna@example.org',
      photoURL: 'https://example.org/anna.png',
    });
    // Using the token at once shows that the identity survives the trip through the session
    // claims, including the photo, which is stored there under the name picture.
    const session = await fetch(`http://127.0.0.1:${server.port}/api/auth/session`, {
      headers: { authorization: `Bearer ${body.token}` },
    });
    expect(await session.json()).toEqual({ user: body.user });
  });

  // The cases are functions because the table is built before beforeAll has set the keys and
  // issuerUrl. Most break one check: the token issued a day ahead still lives exactly 3600
  // seconds, so its issue time refuses it, while the ten-year token was issued a minute ago and
  // falls to the lifetime comparison. The expired case lies ten seconds back, so it relies on a
  // clock tolerance no larger than that.
  it.each([
    ['expired', () => idToken({ exp: Math.floor(Date.now() / 1000) - 10 })],
    ['issued a day ahead', () => idToken({ iat: Math.floor(Date.now() / 1000) + 86_400 })],
    ['living ten years', () => idToken({ exp: Math.floor(Date.now() / 1000) + 10 * 365 * 86_400 })],
    [
      'issued over an hour ago, though not yet expired',
      () => idToken({ iat: Math.floor(Date.now() / 1000) - 3700, exp: Math.floor(Date.now() / 1000) + 60 }),
    ],
    ['for another audience', () => idToken({ aud: 'someone-else' })],
    ['from another issuer', () => idToken({ iss: 'https://accounts.example.com' })],
    ['forged with another key', () => idToken({ key: otherKeys.privateKey })],
    ['not a token at all', async () => 'not.a.token'],
    [
      'unsigned',
      async () => {
        // The claims stay valid and the signature part is left empty after the last dot, so the
        // refusal must come from the list of allowed algorithms.
        const payload = (await idToken()).split('.')[1];
        const none = Buffer.from(JSON.stringify({ alg: 'none' })).toString('base64url');
        return `${none}.${payload}.`;
      },
    ],
  ])('refuses a token %s', async (_label, make) => {
    const { status, body } = await postJson(server.port, '/api/auth/google', { idToken: await make() });
    expect(status).toBe(401);
    expect(body.error).toMatch(/could not be verified/);
    expect(body.token).toBeUndefined();
  });
});

describe('guest sign-in', () => {
  // Both spellings clean up to the same name, yet the uids differ, since newGuest draws 12 random
  // bytes each time and does not look at the name.
  it('makes a uid on the server and keeps the display name', async () => {
    const a = await signInGuest(server.port, '  Carl   Dunn ');
    const b = await signInGuest(server.port, 'Carl Dunn');
    expect(a.user.displayName).toBe('Carl Dunn');
    expect(a.user.uid).toMatch(/^guest-[A-Za-z0-9_-]+$/);
    expect(a.user.uid).not.toBe(b.user.uid);
  });

  // Blanks are trimmed to length zero before the check. The 41 is written out, so that case holds
  // while displayNameChars is below 41. The number 42 must be turned away before guestName, which
  // calls trim on its argument.
  it.each([
    ['an empty name', '   '],
    ['a name too long', 'x'.repeat(41)],
    ['a control character', 'Carl\u0007'],
    ['a lone surrogate', 'Carl \ud800'],
    ['a name that is not text', 42],
  ])('refuses %s', async (_label, name) => {
    const { status, body } = await postJson(server.port, '/api/auth/guest', { name });
    expect(status).toBe(400);
    expect(typeof body.error).toBe('string');
  });

  // Needs a server of its own because the setting is given at start; the shared server must keep
  // guest sign-in on for the other tests.
  it('is refused where a deployment turns it off', async () => {
    const closed = await startInProcessServer({ VELMAR_GUEST_SIGNIN: 'off' });
    const { status, body } = await postJson(closed.port, '/api/auth/guest', { name: 'Carl' });
    expect(status).toBe(403);
    expect(body.error).toMatch(/turned off/);
    const config = await (await fetch(`http://127.0.0.1:${closed.port}/api/config`)).json();
    expect(config.guestSignIn).toBe(false);
    await closed.close();
  });
});

describe('sessions', () => {
  const sessionStatus = async (token: string) =>
    (
      await fetch(`http://127.0.0.1:${server.port}/api/auth/session`, {
        headers: { authorization: `Bearer ${token}` },
      })
    ).status;

  it('are revoked by sign-out, which also ends the open tree connection', async () => {
    const guest = await signInGuest(server.port, 'Dora');
    const rejected: string[] = [];
    const tree = remoteTree(server.port, guest.token, { onSessionRejected: (m) => rejected.push(m) });
    // Completing a read first makes sure the connection is open and signed in before the session
    // is ended.
    await tree.read(`users/${guest.user.uid}`);
    expect(await sessionStatus(guest.token)).toBe(200);
    expect((await postJson(server.port, '/api/auth/signout', {}, guest.token)).status).toBe(204);
    expect(await sessionStatus(guest.token)).toBe(401);
    // The notice reaches the open connection separately from the sign-out's HTTP answer, so it is
    // polled for.
    await expect.poll(() => rejected.length, { timeout: 3000 }).toBe(1);
    // Carrying on signed out, the same connection is refused what needed the session.
    await expect(tree.read(`users/${guest.user.uid}`)).rejects.toMatchObject({ code: 'permission-denied' });
    tree.close();
  });

  // Each token departs from a good one in one respect. One second past is enough for the first, as
  // SessionTokens passes no clock tolerance; the second has an hour left, so its signature alone
  // condemns it.
  it.each([
    ['expired', { exp: Math.floor(Date.now() / 1000) - 1, secret: SESSION_SECRET }],
    [
      'signed with another secret',
      { exp: Math.floor(Date.now() / 1000) + 3600, secret: 'another-secret-entirely' },
    ],
  ])('refuse a session token %s', async (_label, { exp, secret }) => {
    // Built by hand with the subject, id, name, email, issuer and audience that verify demands;
    // leaving one out would make the refusal prove nothing about expiry or secret.
    const token = await new SignJWT({ name: 'Eve', email: '' })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject('guest-eve')
      .setJti('sid-eve')
      .setIssuer('velmar')
      .setAudience('velmar-session')
      .setExpirationTime(exp)
      .sign(new TextEncoder().encode(secret));
    expect(await sessionStatus(token)).toBe(401);
    const tree = remoteTree(server.port, token, { onSessionRejected: () => {} });
    // A refused token does not break the connection: it goes on signed out, and the read is
    // answered with a denial.
    await expect(tree.read('users/guest-eve')).rejects.toMatchObject({ code: 'permission-denied' });
    tree.close();
  });

  it('keep a generated secret in the data folder, readable by the owner only', async () => {
    const plain = await startInProcessServer();
    // The mask drops the file type bits: a regular file's 0o100600 becomes 0o600.
    const mode = statSync(join(plain.settings.dataDir, 'session-secret')).mode & 0o777;
    expect(mode).toBe(0o600);
    await plain.close();
  });
});

describe('RemoteAuth', () => {
  // Returns null for a missing key, as browser storage does. Passing one such store to several
  // RemoteAuth instances imitates restarts of the same client.
  const memoryStorage = (): TokenStorage => {
    const m = new Map<string, string>();
    return {
      getItem: (k) => m.get(k) ?? null,
      setItem: (k, v) => void m.set(k, v),
      removeItem: (k) => void m.delete(k),
    };
  };
  // Records each reported state in order, so index 0 is the state at start and index 1 the first
  // change.
  const states = (auth: RemoteAuth) => {
    const seen: (AuthUser | null)[] = [];
    auth.onAuthStateChanged((u) => seen.push(u));
    return seen;
  };

  it('signs in as a guest, restores the sign-in at the next start, and signs out', async () => {
    const storage = memoryStorage();
    const baseUrl = `http://127.0.0.1:${server.port}`;
    const tokens: (string | null)[] = [];
    const first = new RemoteAuth({ baseUrl, storage, onToken: (t) => tokens.push(t) });
    const firstSeen = states(first);
    await expect.poll(() => firstSeen.length).toBe(1);
    expect(firstSeen[0]).toBeNull();
    const user = await first.signInAsGuest('Fay Gray');
    expect(firstSeen[1]).toEqual(user);
    // One entry means that the signed-out start reported no token.
    expect(tokens).toEqual([first.token]);

    const second = new RemoteAuth({ baseUrl, storage });
    const secondSeen = states(second);
    await expect.poll(() => secondSeen.length).toBe(1);
    expect(secondSeen[0]).toEqual(user);

    // Signing out through the second instance must also clear the shared storage, or the third
    // would start signed in.
    await second.signOut();
    expect(secondSeen[1]).toBeNull();
    const third = new RemoteAuth({ baseUrl, storage });
    const thirdSeen = states(third);
    await expect.poll(() => thirdSeen.length).toBe(1);
    expect(thirdSeen[0]).toBeNull();
    // A refused sign-in reaches the caller with the server's text, and changes nothing.
    await expect(third.signInWithGoogleIdToken('forged')).rejects.toThrow(/could not be verified/);
    // The list still has its single starting entry, so the failed attempt triggered no further
    // notification.
    expect(thirdSeen).toEqual([null]);
  });
});
