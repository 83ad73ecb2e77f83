/*
 * Checks the limits on sign-ins and reads against running servers. The sign-in test uses up the
 * allowance of the shared server, so the two read tests each start their own and sign a guest in
 * there. One sends raw frames to see the refusals themselves; the other uses the tree client,
 * whose listeners must get through without seeing any.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { DefaultLimits } from '../../common/limits';
import { postJson, remoteTree, signInGuest } from '../test-support/clients';
import { startInProcessServer } from '../test-support/in-process-server';
import { RawSocket } from '../wire/raw-socket';

let server: Awaited<ReturnType<typeof startInProcessServer>>;

// The deployment defaults, not the lifted ones the other tests use.
beforeAll(async () => {
  server = await startInProcessServer({
    VELMAR_SIGNINS_PER_MINUTE: String(DefaultLimits.signInsPerMinute),
    VELMAR_MAX_SOCKETS_PER_ADDRESS: String(DefaultLimits.socketsPerAddress),
  });
});
afterAll(() => server.close());

describe('rate limits', () => {
  it('answers sign-ins past the per-address rate with "rate-limited" and makes no session', async () => {
    // All requests come from one address and go out together, so the five past the limit are
    // refused whichever arrive last.
    const answers = await Promise.all(
      Array.from({ length: DefaultLimits.signInsPerMinute + 5 }, (_, i) =>
        postJson(server.port, '/api/auth/guest', { name: `Guest ${i}` }),
      ),
    );
    const refused = answers.filter((a) => a.status === 429);
    expect(answers.filter((a) => a.status === 200)).toHaveLength(DefaultLimits.signInsPerMinute);
    expect(refused).toHaveLength(5);
    for (const answer of refused) {
      // The body must hold these two fields and nothing else, so a refusal cannot carry a session
      // token.
      expect(answer.body).toEqual({
        error: expect.stringMatching(/too many sign-ins/),
        code: 'rate-limited',
      });
    }
  });

  it('answers reads past the per-user rate with "rate-limited", across all of that user\'s sockets', async () => {
    const other = await startInProcessServer();
    const guest = await signInGuest(other.port, 'Una Reader');
    // Both sockets sign in with the same token, so their reads draw on one user's budget.
    const sockets = [new RawSocket(other.port), new RawSocket(other.port)];
    await Promise.all(sockets.map((s) => s.auth(guest.token)));
    const READS = 100; // guesses at board codes, as fast as the socket takes them
    sockets.forEach((socket, s) => {
      // The codes vary in their last two characters: the first socket's read 1 asks for ABCD23 and
      // its read 7 for ABCD22, the second socket's read 1 for ABCD33.
      for (let i = 1; i <= READS; i++)
        socket.send(JSON.stringify({ t: 'read', id: i, path: `activeGames/ABCD${s + 2}${(i % 7) + 2}` }));
    });
    // The first frame answers the sign-in, so a socket is done at 101 frames for its 100 reads;
    // that first frame is cut off below.
    for (const socket of sockets) await socket.until((f) => f.length > READS);
    const answers = sockets.flatMap((s) => s.frames.slice(1));
    const limited = answers.filter((f) => f.t === 'error' && f.code === 'rate-limited');
    const allowed = answers.filter((f) => f.t === 'ok');
    // The burst is ten seconds of the rate; a few more may refill while the test runs.
    expect(allowed.length).toBeGreaterThanOrEqual(DefaultLimits.readsPerSecond * 10);
    expect(allowed.length).toBeLessThan(DefaultLimits.readsPerSecond * 10 + 20);
    // Every read gets exactly one answer: whatever was not allowed out of the 200 must have been
    // refused as rate-limited, not dropped or failed otherwise.
    expect(limited.length).toBe(2 * READS - allowed.length);
    // Going past the rate costs the single read, not the connection.
    expect(sockets.every((s) => s.closed === undefined)).toBe(true);
    sockets.forEach((s) => s.close());
    await other.close();
  });

  it("attaches a device's listeners past the read burst once the budget refills, and drops none", async () => {
    const other = await startInProcessServer();
    const guest = await signInGuest(other.port, 'Lena Many');
    const tree = remoteTree(other.port, guest.token);
    const LISTENERS = DefaultLimits.readsPerSecond * 10 + 15; // the burst, and three seconds more
    // A set of indexes, so a listener called twice counts once and cannot hide another that was
    // never called.
    const delivered = new Set<number>();
    const errors: Error[] = [];
    const detach = Array.from({ length: LISTENERS }, (_, i) =>
      tree.listen(
        `users/${guest.user.uid}/probe${i}`,
        {},
        () => delivered.add(i),
        (error) => errors.push(error),
      ),
    );
    // The listeners past the burst can attach only as the budget refills, about three seconds'
    // worth, which the timeout leaves ample room for.
    await expect.poll(() => delivered.size, { timeout: 15_000 }).toBe(LISTENERS);
    // A refusal on the way must not reach a listener's error callback, even if the listener
    // attaches later.
    expect(errors).toEqual([]);
    detach.forEach((stop) => stop());
    tree.close();
    await other.close();
  });
});
