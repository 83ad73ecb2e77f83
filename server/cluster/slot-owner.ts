import { randomBytes } from 'node:crypto';

import pg from 'pg';

import { partitionOf, slotOf } from '../../common/cluster/partition';
import { TreeError } from '../../common/tree/tree-error';
import type { RouteResult } from '../../common/wire/server-frames';
import type { Logger } from '../logger';
import type { Router } from '../tree/router';
import type { BatchStep } from './batch-steps';
import { COMMIT_SESSION_SETTINGS, commitSteps } from './commit-steps';
import { DATABASE_AWAY } from './pg-shared-records';
import { LockSpace } from './pg-schema';
import { planSlots } from './slot-plan';

/** What a slot owner does with the boards of a slot it takes or gives up. */
export interface SlotHolder {
  /** `held` turns false when the slot was lost meanwhile: its boards must then stay out. */
  load(slot: number, held: () => boolean): Promise<void>;
  /** Forgets whatever is left of slots about to be loaded; one look at every board for all of them. */
  clear(slots: ReadonlySet<number>): void;
  /** Stops serving the slots: closes their listeners' sockets, stores what is open, forgets them. */
  unload(slots: ReadonlySet<number>): Promise<void>;
  /** Everything is gone at once (the session was lost): no storing is possible. */
  dropAll(): void;
}

export interface SlotOwnerOptions {
  databaseUrl: string;
  tickMs?: number; // how often free slots and the cluster's members are looked at
  sessionTimeoutMs?: number; // a session silent this long (a frozen process) is ended by the database
  log: Logger;
}

const SLOW_COMMIT_MS = 100; // past the bench's p99 limit by far, and rare when the database keeps up

const LIVE_MEMBERS = `
  SELECT s.id, s.url,
    (SELECT array_agg(l.objid::int) FROM pg_locks l
      WHERE l.locktype = 'advisory' AND l.classid = ${LockSpace.slots} AND l.objsubid = 2
        AND l.granted AND l.pid = s.pid) AS slots
  FROM cluster_servers s
  JOIN pg_stat_activity a ON a.pid = s.pid AND a.backend_start = s.backend_start`;

/**
 * One server's share of the slots. Its commit session holds `pg_advisory_lock(slots, n)` for
 * each slot it owns, and every batch commits on that session (ClusterHost), so a process that
 * dies, freezes past the session timeout or loses the network loses its slots and cannot commit
 * for them again. Every tick it reads the live members (sessions still open) and their locks,
 * plans its share (slot-plan.ts), hands over the slots past it (storing first), and takes the
 * free slots the plan gives it, which is also how a dead member's slots are taken over.
 */
export class SlotOwner implements Router {
  readonly id = randomBytes(8).toString('hex');
  readonly pool: pg.Pool; // the devices' requests: user records, sign-ins, sign-outs
  // The ticks, apart: after a failover every device of the dead member signs in here again, and
  // those queries would queue ahead of the ticks in one pool.
  private readonly ownership: pg.Pool;
  private session: pg.Client | undefined;
  private readonly held = new Set<number>(); // locked on the session
  private readonly serving = new Set<number>(); // locked and loaded
  // Locked, being loaded: requests on them wait for the load rather than being turned away, as
  // the other members' routes may name this member already.
  private readonly loads = new Map<number, Promise<void>>();
  private routes = new Map<number, string>(); // slot -> owner's address, as of the last tick
  private memberSockets: readonly string[] = []; // the live members' socket origins, as of the last tick
  private reachable = false;
  private ticking = false;
  private changing: Promise<void> | undefined; // a take or a hand-over under way on the session
  private timer: NodeJS.Timeout | undefined;
  private keepAlive: NodeJS.Timeout | undefined;
  private lastSessionUse = 0;
  private lastKeepAlive = Date.now();
  private closed = false;
  private publicUrl = ''; // how clients reach this server, known once it listens
  private readonly tickMs: number;
  private readonly sessionTimeoutMs: number;

  constructor(
    private readonly options: SlotOwnerOptions,
    private readonly holder: SlotHolder,
  ) {
    this.tickMs = options.tickMs ?? 100; // a dead member's slots wait for the next look, half of it on average
    this.sessionTimeoutMs = options.sessionTimeoutMs ?? 3000;
    this.pool = new pg.Pool({ connectionString: options.databaseUrl, max: 8 });
    this.pool.on('error', () => {}); // an idle client lost; the next query reports it
    this.ownership = new pg.Pool({ connectionString: options.databaseUrl, max: 4 });
    this.ownership.on('error', () => {});
  }

  async start(publicUrl: string): Promise<void> {
    this.publicUrl = publicUrl;
    await this.openSession();
    this.timer = setInterval(() => void this.tick(), this.tickMs);
    // Apart from the tick: a tick that loads many slots can outlast the session timeout.
    this.keepAlive = setInterval(() => this.keepSessionAlive(), this.sessionTimeoutMs / 4);
    await this.tick();
    await this.changing;
    await Promise.all(this.loads.values()); // serving its first share
  }

  /** Hands every slot over, leaves the cluster and closes the connections. */
  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.timer);
    clearInterval(this.keepAlive);
    while (this.ticking) await new Promise((resolve) => setTimeout(resolve, 10));
    await this.changing;
    await Promise.all(this.loads.values()); // a board loaded after its slot was handed over would stay
    if (this.session && this.held.size > 0) await this.release(new Set(this.held)).catch(() => {});
    await this.session?.query('DELETE FROM cluster_servers WHERE id = $1', [this.id]).catch(() => {});
    await this.session?.end().catch(() => {});
    await this.pool.end().catch(() => {});
    await this.ownership.end().catch(() => {});
  }

  /** The slots this member serves now. */
  servedSlots(): number[] {
    return [...this.serving];
  }

  isServing(slot: number): boolean {
    return this.serving.has(slot);
  }

  /** Why a request on this path is not served here, if it is not. */
  refusalFor(path: readonly string[]): TreeError | undefined {
    const partition = partitionOf(path);
    if (partition === undefined)
      return new TreeError('bad-request', 'a cluster serves paths of two keys or more, such as a board');
    if (this.serving.has(slotOf(partition))) return undefined;
    if (!this.reachable) return new TreeError('unavailable', DATABASE_AWAY);
    return new TreeError('moved', 'another server serves this board now; ask for its route');
  }

  loading(path: readonly string[]): Promise<void> | undefined {
    const partition = partitionOf(path);
    return partition === undefined ? undefined : this.loads.get(slotOf(partition));
  }

  /** Where a page may open sockets: every live member's address (the same array while unchanged). */
  memberSocketOrigins(): readonly string[] {
    return this.memberSockets;
  }

  async route(path: readonly string[]): Promise<RouteResult> {
    const partition = partitionOf(path);
    if (partition === undefined)
      throw new TreeError('bad-request', 'a route names a board: two keys or more');
    if (!this.reachable) throw new TreeError('unavailable', DATABASE_AWAY);
    const slot = slotOf(partition);
    // A slot still loading is named too: its requests wait here for the load, where a device
    // told "nobody yet" would look again only after a pause (up to 250 ms) once it is served.
    if (this.serving.has(slot) || this.loads.has(slot)) return { url: this.publicUrl };
    if (this.held.has(slot)) return { url: null }; // being handed over
    // Its own last look at the members names it for slots given up since (a hand-over, a lost session).
    const url = this.routes.get(slot);
    return { url: url === undefined || url === this.publicUrl ? null : url };
  }

  /** Commits one batch on the session that holds the slots; undefined while there is none. */
  commitOn(): ((steps: BatchStep[], fenced: number[]) => Promise<void>) | undefined {
    const session = this.session;
    if (!session) return undefined;
    return async (steps, fenced) => {
      const began = Date.now();
      this.lastSessionUse = began;
      try {
        await commitSteps(session, steps, fenced);
      } finally {
        const ms = Date.now() - began;
        // Every acknowledgement and delivery of the batch waited this long.
        if (ms >= SLOW_COMMIT_MS)
          this.options.log.warn({ ms, steps: steps.length, kinds: stepKinds(steps) }, 'slow commit');
      }
    };
  }

  /** The session is gone or a commit failed: every slot is lost at once. */
  lose(error: unknown): void {
    const session = this.session;
    if (!session) return;
    this.session = undefined; // until the next tick opens one: meanwhile requests are "moved", or "unavailable" once a tick fails
    this.options.log.warn(
      { err: error, slots: this.held.size },
      'lost the database session; giving up every slot',
    );
    this.held.clear();
    this.serving.clear();
    this.loads.clear();
    this.holder.dropAll();
    void session.end().catch(() => {});
  }

  private async openSession(): Promise<void> {
    const session = new pg.Client({ connectionString: this.options.databaseUrl });
    session.on('error', (error) => this.session === session && this.lose(error));
    await session.connect();
    // A frozen process stops talking on its session; the database then ends it and frees the locks.
    await session.query(
      `SET idle_session_timeout = ${this.sessionTimeoutMs};
       SET idle_in_transaction_session_timeout = ${this.sessionTimeoutMs};
       ${COMMIT_SESSION_SETTINGS}`,
    );
    await session.query(
      `INSERT INTO cluster_servers (id, url, pid, backend_start)
       SELECT $1, $2, pid, backend_start FROM pg_stat_activity WHERE pid = pg_backend_pid()
       ON CONFLICT (id) DO UPDATE SET url = excluded.url, pid = excluded.pid, backend_start = excluded.backend_start`,
      [this.id, this.publicUrl],
    );
    this.session = session;
    this.lastSessionUse = Date.now();
  }

  private async tick(): Promise<void> {
    if (this.ticking || this.closed) return;
    this.ticking = true;
    try {
      let rows: { id: string; url: string; slots: number[] | null }[];
      try {
        if (!this.session) await this.openSession();
        rows = (await this.ownership.query<{ id: string; url: string; slots: number[] | null }>(LIVE_MEMBERS))
          .rows;
        this.reachable = true;
      } catch (error) {
        this.reachable = false; // the database itself is away: requests are "unavailable" now
        throw error;
      }
      const session = this.session!;
      if (!rows.some((r) => r.id === this.id)) throw new Error('this server is no longer a live member');
      this.routes = new Map(rows.flatMap((r) => (r.slots ?? []).map((slot) => [slot, r.url] as const)));
      const sockets = socketOrigins(rows.map((r) => r.url));
      if (sockets.join(' ') !== this.memberSockets.join(' ')) this.memberSockets = sockets;
      // The routes are read on every tick, while a take or a hand-over waits on the commit
      // session behind the commits under way (hundreds of ms each after a failover): until then,
      // the devices asking here would hear of no owner for the slots the other members took.
      if (!this.changing) this.changeOwnership(session, rows);
    } catch (error) {
      if (this.session) this.lose(error);
    } finally {
      this.ticking = false;
    }
  }

  /** Plans this member's share from a look at the members, then hands over and takes slots. */
  private changeOwnership(session: pg.Client, rows: readonly { id: string; slots: number[] | null }[]): void {
    const mine = planSlots(
      this.id,
      rows.map((r) => ({ id: r.id, slots: r.id === this.id ? [...this.held] : (r.slots ?? []) })),
    );
    // A slot still loading is handed over on a later tick, once its boards are all here.
    const toRelease = new Set([...this.held].filter((slot) => !mine.has(slot) && !this.loads.has(slot)));
    const free = [...mine].filter((slot) => !this.held.has(slot) && !this.routes.has(slot));
    if (toRelease.size === 0 && free.length === 0) return;
    const change = (async () => {
      if (toRelease.size > 0) await this.release(toRelease);
      if (free.length > 0) await this.take(session, free);
    })();
    this.changing = change
      .catch((error: unknown) => {
        if (this.session === session) this.lose(error);
      })
      .finally(() => {
        this.changing = undefined;
      });
  }

  /** A session with nothing to commit says it is alive, or the database ends it (how a frozen process is fenced). */
  private keepSessionAlive(): void {
    const now = Date.now();
    const late = now - this.lastKeepAlive - this.sessionTimeoutMs / 4;
    this.lastKeepAlive = now;
    if (late > this.sessionTimeoutMs / 4) this.options.log.warn({ heldMs: late }, 'event loop held');
    const session = this.session;
    if (!session || now - this.lastSessionUse < this.sessionTimeoutMs / 4) return;
    this.lastSessionUse = now;
    session.query('SELECT 1').catch((error: unknown) => this.session === session && this.lose(error));
  }

  private async take(session: pg.Client, slots: number[]): Promise<void> {
    this.lastSessionUse = Date.now();
    const { rows } = await session.query<{ slot: number; got: boolean }>(
      'SELECT slot, pg_try_advisory_lock($1, slot) AS got FROM unnest($2::int[]) AS slot',
      [LockSpace.slots, slots],
    );
    const taken = rows.filter((r) => r.got).map((r) => r.slot);
    for (const slot of taken) this.held.add(slot);
    if (taken.length > 0) this.holder.clear(new Set(taken));
    const marked = this.markHeld(session);
    const loading = performance.now();
    const servedMs: number[] = []; // since the loads began, as each slot is served
    const served = () => servedMs.push(Math.round(performance.now() - loading));
    // Under way before the fence knows them: requests on them wait from the moment they are locked.
    const loads = taken.map((slot) => this.loadSlot(session, slot, marked).then(served));
    // The ticks go on meanwhile: a slot another member failed to lock is taken on the next one,
    // not after these loads, and the routes to slots other members took are known.
    void Promise.all(loads).then(
      () => {
        if (taken.length === 0) return;
        this.options.log.info(
          {
            slots: taken.length,
            loadMs: Math.round(performance.now() - loading),
            firstServedMs: servedMs[0],
            halfServedMs: servedMs[Math.floor(servedMs.length / 2)],
          },
          'took slots',
        );
      },
      (error: unknown) => this.session === session && this.lose(error),
    );
    await marked;
  }

  /**
   * Loads a slot's boards, meanwhile making its requests wait (`loading`); it is served once the
   * fence knows it too, or a commit for it would fail the fence and cost every slot.
   */
  private loadSlot(session: pg.Client, slot: number, marked: Promise<void>): Promise<void> {
    const held = () => this.session === session && this.held.has(slot);
    const load = Promise.all([marked, this.holder.load(slot, held)]).then(() => {
      if (held()) this.serving.add(slot);
    });
    const settled = load.then(
      () => {},
      () => {},
    );
    this.loads.set(slot, settled);
    void settled.then(() => {
      if (this.loads.get(slot) === settled) this.loads.delete(slot);
    });
    return load;
  }

  /** The session's own note of the slots it locked, which each batch's fence check reads. */
  private async markHeld(session: pg.Client): Promise<void> {
    await session.query("SELECT set_config('velmar.slots', $1, false)", [`,${[...this.held].join(',')},`]);
  }

  /** Graceful hand-over: stop serving, store what is open, forget, then unlock. */
  private async release(slots: Set<number>): Promise<void> {
    const session = this.session!;
    for (const slot of slots) this.serving.delete(slot);
    await this.holder.unload(slots);
    this.lastSessionUse = Date.now();
    for (const slot of slots) this.held.delete(slot);
    await this.markHeld(session); // before the unlock: no later batch passes the fence for them
    await session.query('SELECT pg_advisory_unlock($1, slot) FROM unnest($2::int[]) AS slot', [
      LockSpace.slots,
      [...slots],
    ]);
    this.options.log.info({ slots: slots.size }, 'handed slots over');
  }
}

/** The WebSocket origins of members' addresses (http -> ws, https -> wss), sorted, once each. */
export function socketOrigins(publicUrls: readonly string[]): string[] {
  return [...new Set(publicUrls.map((url) => new URL(url).origin.replace(/^http/, 'ws')))].sort();
}

/** How many steps of each kind a batch holds ('p' puts, 'd' deletes, 'a' answers...). */
function stepKinds(steps: readonly BatchStep[]): Record<string, number> {
  const kinds: Record<string, number> = {};
  for (const [kind] of steps) kinds[kind] = (kinds[kind] ?? 0) + 1;
  return kinds;
}
