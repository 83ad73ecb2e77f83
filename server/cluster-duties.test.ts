/*
 * Checks the work the servers do on their own in a cluster of two: marking a seat its player has
 * left, and the periodic sweep. The tests write through ordinary tree connections, or straight
 * into PostgreSQL where old rows are needed, and then poll until the effect shows, since it comes
 * some time after the write that caused it. Both tests share one cluster, so its one-second sweep
 * also runs during the first.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { RemoteTree } from '../src/app/platform/remote-tree';
import { adminToken, remoteTree, signInGuest } from './test-support/clients';
import { startTestCluster, type TestCluster } from './test-support/cluster';

const seat = (color: string, name: string) => ({ color, name, winner: false, skipTurn: false });

// A sweep every second, and a won board's grace of none.
describe('back-end duties in a cluster, run by whichever member owns the board', () => {
  let cluster: TestCluster;
  let db: pg.Client;
  let admin: RemoteTree;

  beforeAll(async () => {
    cluster = await startTestCluster(2, {
      VELMAR_SWEEP_MINUTES: '0.0167',
      VELMAR_FINISHED_BOARD_MINUTES: '0',
    });
    db = new pg.Client({ connectionString: cluster.postgres.url });
    await db.connect();
    admin = remoteTree(cluster.servers[0]!.port, await adminToken(cluster.servers[0]!.port));
  });
  afterAll(async () => {
    admin.close();
    await db.end();
    await cluster.stop();
  });

  it('a seat taken on another board marks the player on the board their record named', async () => {
    const port = cluster.servers[1]!.port;
    const signedIn = await signInGuest(port, 'Anna Berg');
    const uid = signedIn.user.uid;
    const anna = remoteTree(port, signedIn.token);
    // Boards on the two members' slots or on one: the database knows the record either way.
    const [first, second, third] = ['SEATA2', 'SEATB3', 'SEATC4'];
    for (const code of [first, second, third])
      await anna.append(`activeGames/${code}/config`, { startTime: 1, gameStarted: false });
    await anna.merge(`activeGames/${first}/players/${uid}`, seat('PLAYER_RED', 'Anna Berg'));
    await anna.merge(`activeGames/${second}/players/${uid}`, seat('PLAYER_RED', 'Anna Berg'));
    const skipped = (code: string) => admin.read(`activeGames/${code}/players/${uid}/skipTurn`);
    // The mark is not part of the answer to the seat write, so it is polled for. The checks after
    // it show that only the board left behind is marked and that the record has moved on, though
    // the test never wrote that record itself.
    await expect.poll(() => skipped(first), { timeout: 10_000 }).toBe(true);
    expect(await skipped(second)).toBe(false);
    expect(await anna.read(`users/${uid}/activeGame`)).toEqual({ board: second });

    // A second move shows that the record is followed each time: it named the second board by now,
    // so that one is marked and not the first again.
    await anna.merge(`activeGames/${third}/players/${uid}`, seat('PLAYER_RED', 'Anna Berg'));
    await expect.poll(() => skipped(second), { timeout: 10_000 }).toBe(true);
    expect(await skipped(third)).toBe(false);
    anna.close();
  });

  it("sweeps won boards with their players' records, old answered ids and expired sign-outs", async () => {
    await admin.merge('activeGames/WON222/players/u1', { color: 'PLAYER_RED', winner: true });
    await admin.merge('activeGames/PLAY33/players/u2', { color: 'PLAYER_RED', winner: false });
    await admin.merge('activeGames/WON444/players/u3', { color: 'PLAYER_RED', winner: true });
    // u3 has a player entry on the won board WON444, but the record names PLAY33. The sweep takes
    // the board and has to leave this pointer, because it names a board that is not being removed.
    await admin.merge('users/u3/activeGame', { board: 'PLAY33' }); // moved on: its record stays
    const now = Date.now();
    // Time 0 is 1970, older than any limit, and the three old rows cover a null slot and two
    // different slots. The fresh row shares slot 7 with an old one, so it survives only if rows
    // are chosen by age and not by slot alone.
    for (const [writer, slot, at] of [
      ['old-shared', null, 0],
      ['old-board-7', 7, 0],
      ['old-board-200', 200, 0],
      ['fresh-board-7', 7, now],
    ] as const)
      await db.query(
        'INSERT INTO answered_writes (writer, request, answer, at, slot) VALUES ($1, 1, $2, $3, $4)',
        [writer, '{}', at, slot],
      );
    // One sign-out expired in 1970 and the other has an hour left (3,600,000 ms).
    await db.query("INSERT INTO revoked_sessions (sid, expires) VALUES ('expired', 0), ('live', $1)", [
      now + 3_600_000,
    ]);

    // All four results are gathered into one object, so the poll passes only when they hold
    // together, whichever sweep brought each of them about. The LIKE filters keep the answered ids
    // of other writers out of the comparison.
    const kept = async () => ({
      boards: await Promise.all(
        ['WON222', 'PLAY33', 'WON444'].map(
          async (code) => (await admin.read(`activeGames/${code}`)) !== undefined,
        ),
      ),
      records: await Promise.all(['u1', 'u2', 'u3'].map((uid) => admin.read(`users/${uid}/activeGame`))),
      answered: (
        await db.query(
          "SELECT writer FROM answered_writes WHERE writer LIKE 'old-%' OR writer LIKE 'fresh-%'",
        )
      ).rows,
      signOuts: (await db.query('SELECT sid FROM revoked_sessions ORDER BY sid')).rows,
    });
    await expect.poll(kept, { timeout: 15_000 }).toEqual({
      boards: [false, true, false],
      records: [undefined, { board: 'PLAY33' }, { board: 'PLAY33' }],
      answered: [{ writer: 'fresh-board-7' }],
      signOuts: [{ sid: 'live' }],
    });
  });
});
