import { isSharedPartition, partitionOf, slotOf } from '../../../common/cluster/partition';
import { parsePath } from '../../../common/tree/path';
import { TreeError } from '../../../common/tree/tree-error';
import { routeUrlOf } from '../../../common/wire/server-frames';
import { RefusedOwners } from './refused-owners';
import type { TreeLink } from './tree-link';

/** What the routes need of the tree they route for. */
export interface RoutedTree {
  readonly home: TreeLink; // the address given: any server answers route lookups
  owners(): Iterable<TreeLink>;
  ownerLink(url: string): TreeLink; // the link to an owner, opened when there is none
  waitingPaths(): string[]; // of unanswered requests and listeners
  forgetSent(inSlot: (path: string) => boolean): void; // send these again once routed
  failWaiting(inSlot: (path: string) => boolean, error: Error): void; // requests that cannot be served now
  dispatchAll(): void;
  nextId(): number;
  random(): number;
  isClosed(): boolean;
}

const RETRY_MS = { first: 50, max: 250 }; // a failover takes a few hundred ms: look again often meanwhile

/**
 * Where a cluster's boards are served, as route lookups answered: loaded only once a server says
 * it is one of several, so the single server's client carries none of it.
 */
export class ClusterRoutes {
  private readonly routes = new Map<number, string>(); // slot -> owner's socket address
  // Slots being looked up, with the link the lookup went on (none during a pause between tries).
  private readonly resolving = new Map<number, TreeLink | undefined>();
  private readonly refused = new RefusedOwners();

  constructor(private readonly tree: RoutedTree) {}

  /** The link a path's requests go on; undefined while its board's owner is being looked up. */
  linkFor(path: string): TreeLink | undefined {
    const keys = parsePath(path);
    const partition = partitionOf(keys);
    if (partition === undefined || isSharedPartition(keys)) return this.tree.home;
    const slot = slotOf(partition);
    const url = this.routes.get(slot);
    if (url !== undefined) return this.tree.ownerLink(url);
    this.resolve(slot, path);
    return undefined;
  }

  /** The path's board is served elsewhere now: forget its route and look it up after a short pause. */
  moved(path: string): void {
    const slot = slotOfPath(path);
    if (slot === undefined) return;
    const url = this.routes.get(slot);
    if (url !== undefined) this.refused.refused(slot, url);
    this.routes.delete(slot);
    this.tree.forgetSent((p) => slotOfPath(p) === slot);
    // The servers' route tables may lag the move by a moment.
    if (this.resolving.has(slot)) return;
    this.resolving.set(slot, undefined);
    setTimeout(
      () => {
        this.resolving.delete(slot);
        this.tree.dispatchAll();
      },
      RETRY_MS.first + this.tree.random() * RETRY_MS.first,
    );
  }

  /**
   * A link ended: lookups sent on it go unanswered, and an owner's boards are looked up again.
   * One that never opened has no server behind it (a member killed): its boards turned away.
   */
  lost(link: TreeLink, wasReady: boolean): void {
    for (const [slot, via] of [...this.resolving]) if (via === link) this.resolving.delete(slot);
    for (const [slot, url] of [...this.routes]) {
      if (url !== link.url) continue;
      if (!wasReady) this.refused.refused(slot, url);
      this.routes.delete(slot);
    }
  }

  /** Asks any open server where the slot's boards are served, again after a pause while none is. */
  private resolve(slot: number, path: string, attempt = 0): void {
    if (this.resolving.has(slot) || this.tree.isClosed()) return;
    const via = this.tree.home.ready ? this.tree.home : [...this.tree.owners()].find((l) => l.ready);
    if (!via) return; // the next link to open sends everything again
    this.resolving.set(slot, via);
    via.sendControl({ t: 'route', id: this.tree.nextId(), path }, (answer) => {
      if (answer.t === 'error' && answer.code === 'unavailable') {
        // The cluster's database is away: its requests fail with that now rather than wait.
        this.resolving.delete(slot);
        this.tree.failWaiting((p) => slotOfPath(p) === slot, new TreeError(answer.code, answer.message));
        return;
      }
      const found = answer.t === 'ok' ? routeUrlOf(answer.result) : null;
      const url = found === null ? null : `${found.replace(/^http/, 'ws')}/tree`;
      if (url !== null && !this.refused.stillRefusing(slot, url)) {
        this.resolving.delete(slot);
        this.routes.set(slot, url);
        this.tree.dispatchAll();
        return;
      }
      // No owner yet (a failover under way, the database away), or only the one that just
      // turned the slot away, as the answering server's table still says: ask again shortly.
      this.resolving.set(slot, undefined);
      const ceiling = Math.min(RETRY_MS.max, RETRY_MS.first * 2 ** attempt);
      setTimeout(
        () => {
          this.resolving.delete(slot);
          const waiting = this.tree.waitingPaths().find((p) => slotOfPath(p) === slot);
          if (waiting !== undefined) this.resolve(slot, waiting, attempt + 1);
        },
        ceiling / 2 + (this.tree.random() * ceiling) / 2,
      );
    });
  }
}

function slotOfPath(path: string): number | undefined {
  const partition = partitionOf(parsePath(path));
  return partition === undefined ? undefined : slotOf(partition);
}
