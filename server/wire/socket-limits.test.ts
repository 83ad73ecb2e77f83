/*
 * Checks when the server closes a socket by itself: at the auth deadline, past a connection cap,
 * or at the end of its session. The first two use bare sockets, which record frames and the close
 * code; the session case uses the full client to see how the close reaches its caller. Cases on
 * the shared server connect from different loopback addresses, so one case's sockets don't count
 * against another's address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { CloseCodes, WireLimits } from '../../common/limits';
import { remoteTree, signInGuest } from '../test-support/clients';
import { startInProcessServer } from '../test-support/in-process-server';
import { RawSocket } from './raw-socket';

let server: Awaited<ReturnType<typeof startInProcessServer>>;

beforeAll(async () => {
  // Caps this small let four sockets reach both refusals.
  server = await startInProcessServer({ VELMAR_MAX_SOCKETS_PER_ADDRESS: '2', VELMAR_MAX_SOCKETS: '3' });
});
afterAll(() => server.close());

describe('sockets without a session', () => {
  it('are closed at the auth deadline, though signed in as nobody and pinging all along', async () => {
    const opened = Date.now(); // before the server's deadline starts
    const socket = new RawSocket(server.port, '127.0.0.10');
    await socket.opened;
    await socket.auth(null);
    let id = 1;
    const pings = setInterval(() => socket.send(JSON.stringify({ t: 'ping', id: id++ })), 500);
    // The pings stop whether the close came or the wait ran out, so no timer outlives the case.
    const closed = await socket
      .untilClosed(WireLimits.authTimeoutMs + 3000)
      .finally(() => clearInterval(pings));
    expect(closed.code).toBe(CloseCodes.unauthenticated);
    // The 50 ms allow for timer and clock rounding.
    expect(Date.now() - opened).toBeGreaterThanOrEqual(WireLimits.authTimeoutMs - 50);
    expect(socket.frames.filter((f) => f.t === 'ok').length).toBeGreaterThan(5); // the pings were answered
  }, 20_000);
});

describe('socket caps', () => {
  it('turns away a socket past the per-address cap, then past the total cap, with a clear close code', async () => {
    const open = async (from: string) => {
      const socket = new RawSocket(server.port, from);
      await socket.opened;
      return socket;
    };
    // Two sockets fill the cap of their address, so the third is refused with the total still at
    // 2. One from `.22` brings the total to 3, and the next is refused although it is the first
    // from `.23`.
    const first = [await open('127.0.0.21'), await open('127.0.0.21')];
    const third = await open('127.0.0.21');
    expect(await third.untilClosed()).toMatchObject({
      code: CloseCodes.tooManySockets,
      reason: expect.stringMatching(/from one address/),
    });
    const other = await open('127.0.0.22');
    const fourth = await open('127.0.0.23');
    expect(await fourth.untilClosed()).toMatchObject({
      code: CloseCodes.tooManySockets,
      reason: expect.stringMatching(/as many connections/),
    });
    // A closed socket frees its place.
    first[0].close();
    // Tried repeatedly, as the server learns of the close a little later. `auth` also returns when
    // the socket is closed, so `closed` tells the outcome, and each try closes its own socket to
    // leave the place free.
    await expect
      .poll(async () => {
        const again = await open('127.0.0.23');
        await again.auth(null);
        const admitted = again.closed === undefined;
        again.close();
        return admitted;
      })
      .toBe(true);
    [first[1], other].forEach((s) => s.close());
  });
});

describe('sessions on open sockets', () => {
  it('end when the session expires: the socket is closed and writes after it are refused', async () => {
    // A server of its own, so the 4-second session lifetime touches no other case.
    const shortLived = await startInProcessServer({}, (s) => ({ ...s, sessionLifetimeMs: 4000 }));
    const guest = await signInGuest(shortLived.port, 'Ida Short');
    const rejected: string[] = [];
    const tree = remoteTree(shortLived.port, guest.token, { onSessionRejected: (m) => rejected.push(m) });
    const userPath = `users/${guest.user.uid}`;
    // Goes through while the session is live, so the later refusal of the same write comes from
    // the expiry.
    await tree.merge(userPath, { userName: 'Ida Short' });
    await expect.poll(() => rejected, { timeout: 8000 }).toEqual(['the session has expired']);
    await expect(tree.merge(userPath, { userName: 'Ida Short' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    tree.close();
    await shortLived.close();
  });
});
