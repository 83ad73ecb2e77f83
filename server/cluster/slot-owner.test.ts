/*
 * Tests how a slot owner takes, loads, hands over and routes slots, using real advisory locks in a
 * local PostgreSQL. The stored data plays no part: a stub holder stands behind each owner, and
 * tests that need a slow load keep it open with a promise they resolve themselves. Other members
 * are either a second owner or a bare session that holds locks and a row in `cluster_servers`.
 * Locks live as long as their session, so each test closes its owners and clients before the next
 * one counts slots.
 */
import pg from 'pg';
import pino from 'pino';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { SLOT_COUNT, slotOf } from '../../common/cluster/partition';
import type { RouteResult } from '../../common/wire/server-frames';
import { type LocalPostgres, startLocalPostgres } from '../../tools/cluster/local-postgres';
import { createLogger } from '../logger';
import { ensureSchema, LockSpace } from './pg-schema';
import { type SlotHolder, SlotOwner } from './slot-owner';

const BOARDS = Array.from({ length: 64 }, (_, i) => `activeGames/RT${String(i).padStart(4, '2')}`);
/**
 * A holder whose loads finish at once, for tests that look only at locks and routes.
 */
const quiet: SlotHolder = {
  load: async () => {},
  unload: async () => {},
  clear: () => {},
  dropAll: () => {},
};

describe('a slot owner', () => {
  let postgres: LocalPostgres;

  beforeAll(async () => {
    postgres = await startLocalPostgres();
    const setup = new pg.Client({ connectionString: postgres.url });
    await setup.connect();
    await ensureSchema(setup);
    await setup.end();
  });
  afterAll(() => postgres.destroy());

  it('keeps its session while loading slots takes longer than the session timeout', async () => {
    // Short, so that the test can outlast it several times over; the ticks come every 50 ms, eight
    // to a timeout.
    const sessionTimeoutMs = 400;
    let releaseLoads = () => {};
    const loadsHeld = new Promise<void>((resolve) => (releaseLoads = resolve));
    let loadsStarted = 0;
    let dropped = 0;
    const holder: SlotHolder = {
      load: async () => {
        loadsStarted++;
        await loadsHeld; // a database busy with other work: the loads take long
      },
      unload: async () => {},
      clear: () => {},
      dropAll: () => dropped++,
    };
    const owner = new SlotOwner(
      { databaseUrl: postgres.url, tickMs: 50, sessionTimeoutMs, log: createLogger('silent') },
      holder,
    );
    const probe = new pg.Client({ connectionString: postgres.url });
    const started = owner.start('http://127.0.0.1:1');
    try {
      // Reaching the full count while no load has finished shows that the loads run side by side
      // and do not wait for one another.
      await expect.poll(() => loadsStarted).toBe(SLOT_COUNT);
      // The member's one session outlives three session timeouts with nothing committed on it.
      await probe.connect();
      // Joined on the start time as well as the pid, so the row must belong to the very session
      // that registered. A member without a live session gives 0, and a new session starts
      // counting from its own beginning, so the age passes 1,200 ms only if one session lasted
      // that long.
      const sessionAge = async () =>
        (
          await probe.query<{ ms: number }>(
            `SELECT (extract(epoch FROM now() - a.backend_start) * 1000)::float8 AS ms FROM cluster_servers s
             JOIN pg_stat_activity a ON a.pid = s.pid AND a.backend_start = s.backend_start`,
          )
        ).rows[0]?.ms ?? 0;
      await expect.poll(sessionAge, { timeout: 10_000 }).toBeGreaterThan(3 * sessionTimeoutMs);
      releaseLoads();
      await started;
      // The slots were never dropped, so the full count below is that of the first take and not of
      // a second one after a loss.
      expect(dropped).toBe(0);
      expect(owner.servedSlots()).toHaveLength(SLOT_COUNT);
    } finally {
      // Repeated here for a test that failed early: with the loads still held, `started` would
      // never settle and the cleanup would hang.
      releaseLoads();
      await started.catch(() => {});
      await owner.close();
      await probe.end();
    }
  });

  it('takes a slot that was locked elsewhere on a later tick while its first loads are still going on', async () => {
    let releaseLoads = () => {};
    const loadsHeld = new Promise<void>((resolve) => (releaseLoads = resolve));
    const loading = new Set<number>();
    const holder: SlotHolder = {
      load: async (slot) => {
        loading.add(slot);
        await loadsHeld;
      },
      unload: async () => {},
      clear: () => {},
      dropAll: () => {},
    };
    // A session that is no member holds one slot's lock as the member starts (a member's old
    // session being ended, say): the member's first take misses it.
    const contended = 7;
    const other = new pg.Client({ connectionString: postgres.url });
    await other.connect();
    // A session lock on the same key pair the owner uses for slot 7. It lasts until the unlock
    // below or the end of this session.
    await other.query('SELECT pg_advisory_lock($1, $2)', [LockSpace.slots, contended]);
    const owner = new SlotOwner(
      { databaseUrl: postgres.url, tickMs: 50, log: createLogger('silent') },
      holder,
    );
    const started = owner.start('http://127.0.0.1:1');
    try {
      // Every slot but the contended one is loading, and none can finish yet, so `start` is still
      // pending when the lock is freed.
      await expect.poll(() => loading.size).toBe(SLOT_COUNT - 1);
      expect(loading.has(contended)).toBe(false);
      await other.query('SELECT pg_advisory_unlock($1, $2)', [LockSpace.slots, contended]);
      await expect.poll(() => loading.has(contended), { timeout: 5000 }).toBe(true);
      releaseLoads();
      await started;
      // Polled, because `start` may resolve before the slot taken on a later tick counts as
      // served.
      await expect.poll(() => owner.servedSlots().length).toBe(SLOT_COUNT);
    } finally {
      releaseLoads();
      await started.catch(() => {});
      await owner.close();
      await other.end();
    }
  });

  it('names nobody, not itself, for a slot it has just handed over, until it looks at the members again', async () => {
    // The first member's routes, read the moment its hand-over has unlocked the slots.
    const answers: Promise<RouteResult>[] = [];
    // The logger's output serves as a hook: pino calls `write` as the line is logged, so the
    // routes are asked for at that very moment, before another tick can refresh what the first
    // member knows. This needs the info level and the exact words looked for below.
    const log = pino(
      { level: 'info' },
      {
        write(line: string) {
          // Only the first hand-over that yields routes is used; later lines find the list filled.
          if (!line.includes('handed slots over') || answers.length > 0) return;
          for (const board of BOARDS)
            if (!first.isServing(slotOf(board))) answers.push(first.route(board.split('/')));
        },
      },
    );
    const first = new SlotOwner({ databaseUrl: postgres.url, log, tickMs: 100 }, quiet);
    const second = new SlotOwner(
      { databaseUrl: postgres.url, log: createLogger('silent'), tickMs: 100 },
      quiet,
    );
    try {
      await first.start('http://first.test');
      expect(first.servedSlots()).toHaveLength(SLOT_COUNT);
      await second.start('http://second.test');

      await vi.waitFor(() => expect(answers.length).toBeGreaterThan(0), { timeout: 10_000 });
      const routes = await Promise.all(answers);
      // A null url, for an owner not known yet, is as good as the second member's; only the old
      // owner's own address would send requests round in a circle.
      expect(routes.map((route) => route.url)).not.toContain('http://first.test');
      // Keeps the check above from passing on an empty or tiny list, with room for boards that
      // fall unevenly over the slots.
      expect(routes.length).toBeGreaterThan(10); // about half of the boards went
    } finally {
      await second.close();
      await first.close();
    }
  });

  it('names the owners others took while its own take waits on its commit session', async () => {
    // A member of the cluster that is only a session: it holds half the slots, then dies.
    const join = async (id: string, url: string, slots: number[]) => {
      const client = new pg.Client({ connectionString: postgres.url });
      await client.connect();
      // Registers the session under its own pid and start time, read from the server, so the row
      // matches a live session just as a real member's does.
      await client.query(
        `INSERT INTO cluster_servers (id, url, pid, backend_start)
         SELECT $1, $2, pid, backend_start FROM pg_stat_activity WHERE pid = pg_backend_pid()`,
        [id, url],
      );
      // One session lock for each slot in the list; they are all freed when this client ends,
      // which is how the test lets a member die.
      await client.query('SELECT pg_advisory_lock($1, slot) FROM unnest($2::int[]) AS slot', [
        LockSpace.slots,
        slots,
      ]);
      return client;
    };
    const half = Array.from({ length: SLOT_COUNT / 2 }, (_, slot) => slot);
    // A board whose slot is in the half that changes hands, so its route follows the dying member
    // and then the heir.
    const board = BOARDS.find((b) => half.includes(slotOf(b)))!.split('/');
    const blocker = new pg.Client({ connectionString: postgres.url });
    await blocker.connect();
    const dying = await join('dying', 'http://dying.test', half);
    const owner = new SlotOwner(
      { databaseUrl: postgres.url, tickMs: 50, log: createLogger('silent') },
      quiet,
    );
    let heir: pg.Client | undefined;
    let blocked: Promise<void> | undefined;
    try {
      await owner.start('http://owner.test');
      expect(owner.servedSlots()).toHaveLength(SLOT_COUNT / 2);
      // A commit under way that waits on a user's lock: whatever the member sends on its
      // session after it waits too.
      await blocker.query('SELECT pg_advisory_lock($1, hashtext($2))', [LockSpace.users, 'held']);
      // Not awaited, since it stays pending until the blocker ends in the cleanup.
      blocked = owner.commitOn()!([['u', 'held']], []);
      await dying.end(); // its slots are free: the member reaches for them behind that commit
      // The old owner is gone and no new one is known, so the route names nobody.
      await expect.poll(() => owner.route(board), { timeout: 5000 }).toEqual({ url: null });
      heir = await join('heir', 'http://heir.test', half);
      // The heir locks the slots on a session of its own, so it gets them while the owner's
      // attempt is still queued. The owner has to learn of this without its commit session, which
      // is still blocked.
      await expect.poll(() => owner.route(board), { timeout: 5000 }).toEqual({ url: 'http://heir.test' });
      expect(owner.servedSlots()).toHaveLength(SLOT_COUNT / 2);
    } finally {
      await blocker.end(); // the commit goes through, and the member's take finds the slots taken
      await blocked?.catch(() => {});
      await owner.close();
      // Ended after the owner has closed, so its slots do not come free while the owner could
      // still reach for them.
      await heir?.end();
    }
  });

  it('makes requests on a slot it is loading wait for the load, then serves them', async () => {
    let finishLoads = () => {};
    const loadsHeld = new Promise<void>((resolve) => (finishLoads = resolve));
    let loadsStarted = 0;
    const slow: SlotHolder = {
      load: async () => {
        loadsStarted++;
        await loadsHeld;
      },
      unload: async () => {},
      clear: () => {},
      dropAll: () => {},
    };
    const owner = new SlotOwner({ databaseUrl: postgres.url, log: createLogger('silent') }, slow);
    const started = owner.start('http://loading.test');
    try {
      await expect.poll(() => loadsStarted).toBe(SLOT_COUNT);
      const board = BOARDS[0]!.split('/');
      const loaded = owner.loading(board);
      expect(loaded).toBeInstanceOf(Promise);
      expect(await owner.route(board)).toEqual({ url: 'http://loading.test' }); // its requests wait there
      // What a socket does with a frame meanwhile: it asks again once the load is over.
      const servedAfterLoad = loaded!.then(() => owner.refusalFor(board));
      finishLoads();
      // Undefined means no refusal: the slot already counts as served when the promise that
      // `loading` gave resolves.
      expect(await servedAfterLoad).toBeUndefined();
      await started;
      // With the load over there is nothing left to wait for, so `loading` gives no promise.
      expect(owner.loading(board)).toBeUndefined();
    } finally {
      finishLoads();
      await started.catch(() => {});
      await owner.close();
    }
  });
});
