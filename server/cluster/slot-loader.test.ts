/*
 * Tests the slot loader with its real worker threads against a local PostgreSQL. The setup stores
 * leaves and answers for two slots, and the tests then check what a load hands over, how placing
 * many slots shares the event loop with a socket, and how a load fails and recovers around a
 * database stop. The tests share one database and its rows, so the one that stops it must leave it
 * running.
 */
import { once } from 'node:events';
import { createServer, type AddressInfo, connect } from 'node:net';

import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { slotOf } from '../../common/cluster/partition';
import { PushKeyGenerator } from '../../common/tree/push-key';
import { type LocalPostgres, startLocalPostgres } from '../../tools/cluster/local-postgres';
import { ensureSchema } from './pg-schema';
import { type LoadedSlot, SlotLoader } from './slot-loader';

/** What the loader hands over to be placed. */
async function read(loader: SlotLoader, slot: number, answersSince: number): Promise<LoadedSlot> {
  let placed: LoadedSlot | undefined;
  await loader.load(slot, answersSince, (loaded) => (placed = loaded));
  // Set by now: `load` resolves only after `place` has returned, and rejects otherwise.
  return placed!;
}

/** Two board codes in one slot and one in another. */
function codes(): { a: string; b: string; other: string } {
  const slot = slotOf('activeGames/LD0000');
  const same: string[] = [];
  let other: string | undefined;
  // Tries LD0001, LD0002 and so on until it has one code that shares LD0000's slot and one that
  // does not, so the test does not depend on how codes are hashed.
  for (let i = 1; same.length < 1 || !other; i++) {
    const code = `LD${String(i).padStart(4, '0')}`;
    if (slotOf(`activeGames/${code}`) === slot) same.push(code);
    else other ??= code;
  }
  return { a: 'LD0000', b: same[0]!, other };
}

describe('a slot loader', () => {
  let postgres: LocalPostgres;
  const { a, b, other } = codes();
  const slot = slotOf(`activeGames/${a}`);
  const keys = new PushKeyGenerator();
  const older = keys.next();
  // Made after `older` by the same generator, so it sorts higher. It is stored under rollLogs and
  // the older one under activeGames, so the loader has to look through both trees to find it.
  const newest = keys.next();
  // Reads as a push key but made an hour ahead of any clock: a name, not a key made elsewhere.
  const notAKey = new PushKeyGenerator(() => Date.now() + 3_600_000).next();

  beforeAll(async () => {
    postgres = await startLocalPostgres();
    const db = new pg.Client({ connectionString: postgres.url });
    await db.connect();
    await ensureSchema(db);
    const leaves: [string, string, number][] = [
      [`activeGames/${a}/state/turn`, '"RED"', slot],
      [`activeGames/${a}/messages/${older}/text`, '"hi"', slot],
      [`rollLogs/${a}/${newest}/face`, '6', slot],
      [`activeGames/${b}/players/${notAKey}/name`, '"Ann"', slot],
      [`activeGames/${other}/state/turn`, '"BLUE"', slotOf(`activeGames/${other}`)],
    ];
    await db.query(
      'INSERT INTO tree_leaves (path, value, slot) SELECT * FROM unnest($1::text[], $2::text[], $3::int[])',
      [leaves.map((l) => l[0]), leaves.map((l) => l[1]), leaves.map((l) => l[2])],
    );
    // With a cut at 2000 only request 2 is left: request 1 was stored at 1000, and request 3
    // belongs to the next slot.
    await db.query(
      `INSERT INTO answered_writes (writer, request, answer, at, slot) VALUES
       ('u1/d1', 1, '{}', 1000, $1), ('u1/d1', 2, '{"result":"k"}', 5000, $1), ('u1/d1', 3, '{}', 5000, $1 + 1)`,
      [slot],
    );
    await db.end();
  });
  afterAll(() => postgres.destroy());

  it("reads a slot's boards, its answers since a time and its newest push key on its own thread", async () => {
    const loader = new SlotLoader(postgres.url);
    try {
      const loaded = await read(loader, slot, 2000);
      expect(new Map(loaded.boards.map(([top, key, value]) => [`${top}/${key}`, value]))).toEqual(
        new Map([
          [`activeGames/${a}`, { state: { turn: 'RED' }, messages: { [older]: { text: 'hi' } } }],
          [`rollLogs/${a}`, { [newest]: { face: 6 } }],
          [`activeGames/${b}`, { players: { [notAKey]: { name: 'Ann' } } }],
        ]),
      );
      expect(loaded.answers).toEqual([['u1/d1', 5000, JSON.stringify([[2, '{"result":"k"}', 5000]])]]);
      expect(loaded.newestPushKey).toBe(newest);
      // A slot with no leaves loads as an empty list, not as a failure.
      expect((await read(loader, slot + 2, 0)).boards).toEqual([]);
    } finally {
      await loader.close();
    }
  });

  it('places the slots read in turns of the event loop, so it serves its sockets meanwhile', async () => {
    // The echo server and its client run on the same event loop that places the slots, so the
    // reply can arrive only between two slices of placing.
    const echo = createServer((socket) => socket.pipe(socket));
    echo.listen(0, '127.0.0.1');
    await once(echo, 'listening');
    const client = connect((echo.address() as AddressInfo).port, '127.0.0.1');
    await once(client, 'connect');
    const loader = new SlotLoader(postgres.url);
    try {
      let placed = 0;
      let placedAtEcho: number | undefined;
      client.once('data', () => (placedAtEcho = placed));
      const slots = 128;
      await Promise.all(
        Array.from({ length: slots }, () =>
          loader.load(slot, 0, () => {
            if (placed++ === 0) client.write('ping'); // answered only once the loop reads its sockets
            // 128 slots at 8 ms are about 1,024 ms of work. With a slice of 250 ms one turn places
            // about 32 of them, as the time is checked before each slot.
            const until = performance.now() + 8; // what putting a slot's boards in place costs
            while (performance.now() < until);
          }),
        ),
      );
      await vi.waitFor(() => expect(placedAtEcho).toBeDefined());
      // Fewer than 96 of the 128. Had all been placed in one turn, the count at the echo would be
      // 128; the margin leaves the ping and its reply a few turns to pass through the loop.
      expect(placedAtEcho).toBeLessThan(slots * 0.75);
    } finally {
      client.destroy();
      echo.close();
      await loader.close();
    }
  });

  it('fails the load when the database cannot be read, and loads again once it can', async () => {
    const loader = new SlotLoader(postgres.url);
    try {
      await postgres.stop();
      // The thread reports the failed query as a message and keeps running, so the same loader can
      // serve the next load once its pool connects again.
      await expect(read(loader, slot, 0)).rejects.toThrow(/a slot could not be loaded/);
      await postgres.start();
      // The three are activeGames for both codes of the slot and rollLogs for the first.
      expect((await read(loader, slot, 0)).boards).toHaveLength(3);
    } finally {
      // Brings the database back if an expectation failed while it was stopped; an error from
      // starting it a second time is ignored.
      await postgres.start().catch(() => {});
      await loader.close();
    }
  });
});
