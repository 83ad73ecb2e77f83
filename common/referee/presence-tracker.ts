import { isJsonObject } from '../tree/json';
import type { Commit, TreeEngine } from '../tree/tree-engine';
import { boardsInMemory } from './boards-in-memory';
import { isLoadOrigin } from '../backend/backend-origin';
import { REFEREE_ORIGIN } from './referee-origin';
import type { Timers } from './timers';

/** How long a board loaded after a failover waits for its players' devices before marking the absent offline. */
export const RECONNECT_GRACE_MS = 5000;

/**
 * Which users have a live connection, published on the board they play on as
 * activeGames/{code}/presence/{uid}: online, or offline since when. A user with several devices
 * is online while any of them is connected.
 */
export class PresenceTracker {
  private readonly connections = new Map<string, number>(); // uid -> open connections
  private readonly detachHook: () => void;
  private stopped = false;

  constructor(
    private readonly engine: TreeEngine,
    private readonly write: <T>(apply: () => T) => T,
    private readonly timers: Timers,
    private readonly boardsAtStart: () => Iterable<string> = () => boardsInMemory(engine), // those with presence nodes
    /** The board a user plays on; a cluster member, which keeps user records in the database, finds their seat. */
    private readonly boardOf: (uid: string) => string | undefined = (uid) => recordedBoard(engine, uid),
    /** Publishes on a board this engine does not hold (a neighbouring shard's); false when it is held here. */
    private readonly publishElsewhere: (
      uid: string,
      code: string,
      online: boolean,
      since: number,
    ) => boolean = () => false,
  ) {
    // A board recorded for a connected user (a join, a new board) learns at once that they are here.
    this.detachHook = engine.onCommit((commit) => this.onCommit(commit));
    this.markEveryoneOffline();
  }

  /** A signed-in connection opened; the returned function reports its close. */
  connect(uid: string): () => void {
    const count = (this.connections.get(uid) ?? 0) + 1;
    this.connections.set(uid, count);
    if (count === 1) this.publish(uid, true);
    let open = true;
    return () => {
      if (!open) return;
      open = false;
      const left = (this.connections.get(uid) ?? 1) - 1;
      if (left > 0) return void this.connections.set(uid, left);
      this.connections.delete(uid);
      this.publish(uid, false);
    };
  }

  detach(): void {
    this.stopped = true;
    this.detachHook();
  }

  /** At start nobody is connected yet, whatever the stored nodes say. */
  private markEveryoneOffline(): void {
    for (const code of this.boardsAtStart()) {
      const board = this.engine.peek(['activeGames', code]);
      const presence = isJsonObject(board) ? board['presence'] : undefined;
      if (!isJsonObject(presence)) continue;
      for (const [uid, node] of Object.entries(presence))
        if (isJsonObject(node) && node['online'] === true) this.writeNode(code, uid, false);
    }
  }

  private onCommit(commit: Commit): void {
    for (const change of commit.changes) {
      const [top, uid, child, seat] = change.path;
      if (top === 'activeGames' && uid !== undefined) {
        this.onBoardChange(uid, child, seat, change.path.length === 2 && isLoadOrigin(commit.origin));
        continue;
      }
      if (top !== 'users' || uid === undefined || !this.connections.has(uid)) continue;
      if (child === undefined || child === 'activeGame') {
        // After the write that recorded the board, not inside it.
        this.timers.after(0, () => this.connections.has(uid) && this.publish(uid, true));
      }
    }
  }

  /**
   * A seat taken by a connected user, and, in a cluster, a board loaded from the database after a
   * failover: whoever it says is online but has not connected here within the grace was offline
   * since the load.
   */
  private onBoardChange(code: string, child: string | undefined, seat: string | undefined, loaded: boolean) {
    for (const uid of this.seatsTaken(code, child, seat))
      if (this.connections.has(uid))
        this.timers.after(0, () => this.connections.has(uid) && this.publish(uid, true));
    if (!loaded) return;
    // Its devices are on their way here: marked offline at once and online a moment later, every
    // player of every board loaded made two writes, the new owner's first commits a flood.
    const loadedAt = this.timers.now();
    this.timers.after(RECONNECT_GRACE_MS, () => {
      const presence = this.engine.peek(['activeGames', code, 'presence']);
      if (this.stopped || !isJsonObject(presence)) return;
      for (const [uid, node] of Object.entries(presence))
        if (isJsonObject(node) && node['online'] === true && !this.connections.has(uid))
          this.writeNode(code, uid, false, loadedAt);
    });
  }

  /** The seats a board change may have given: one entry, or all of a board (or its players) written whole. */
  private seatsTaken(code: string, child: string | undefined, seat: string | undefined): string[] {
    if (child === 'players' && seat !== undefined) return [seat];
    if (child !== undefined && child !== 'players') return [];
    const players = this.engine.peek(['activeGames', code, 'players']);
    return isJsonObject(players) ? Object.keys(players) : [];
  }

  private publish(uid: string, online: boolean): void {
    if (this.stopped) return;
    const code = this.boardOf(uid);
    if (code === undefined || this.publishElsewhere(uid, code, online, this.timers.now())) return;
    const seat = this.engine.peek(['activeGames', code, 'players', uid]);
    if (!isJsonObject(seat)) return;
    const node = this.engine.peek(['activeGames', code, 'presence', uid]);
    if (isJsonObject(node) && node['online'] === online) return;
    this.writeNode(code, uid, online);
  }

  private writeNode(code: string, uid: string, online: boolean, since = this.timers.now()): void {
    this.write(() =>
      this.engine.merge(['activeGames', code, 'presence', uid], { online, since }, REFEREE_ORIGIN),
    );
  }
}

/** The one board the user's record names. */
function recordedBoard(engine: TreeEngine, uid: string): string | undefined {
  const activeGame = engine.peek(['users', uid, 'activeGame']);
  if (!isJsonObject(activeGame)) return undefined;
  const codes = Object.values(activeGame).filter((value) => typeof value === 'string');
  return codes.length === 1 ? (codes[0] as string) : undefined;
}
