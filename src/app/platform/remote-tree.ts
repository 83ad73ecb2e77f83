import type { JsonValue, MergeFields } from '../../../common/tree/json';
import { parsePath } from '../../../common/tree/path';
import type { TreeDatabase } from '../../../common/tree/tree-database';
import type { ChildEntry, ChildListHandler, ListenOptions } from '../../../common/tree/tree-engine';
import { TreeError } from '../../../common/tree/tree-error';
import { Conditions } from '../../../common/wait/conditions';
import type { ClientFrame } from '../../../common/wire/frames';
import { CloseCodes, WireLimits } from '../../../common/limits';
import type { ServerFrame } from '../../../common/wire/server-frames';
import type { ClusterRoutes, RoutedTree } from './cluster-routes';
import { type LinkLoss, TreeLink, type WebSocketConstructor } from './tree-link';

export type { WebSocketConstructor, WebSocketLike } from './tree-link';

export interface RemoteTreeOptions {
  url: string; // e.g. ws://localhost:8100/tree
  token?: string | null; // the session token; null or absent: signed out
  WebSocket?: WebSocketConstructor; // the browser's by default; `ws` in Node
  writeDeadlineMs?: number; // a request unanswered this long fails with "timeout"
  heartbeatMs?: number;
  backoffMs?: { first: number; max: number };
  /** Called when the server refuses the session (expired, signed out elsewhere). */
  onSessionRejected?: (message: string) => void;
  random?: () => number;
}

type RequestBody =
  Exclude<ClientFrame, { t: 'auth' | 'ping' | 'listen' | 'unlisten' | 'route' }> extends infer F
    ? F extends { id: number }
      ? Omit<F, 'id'>
      : never
    : never;

/** Where something was last sent: a link and the opening of its socket. */
interface Sent {
  link: TreeLink;
  generation: number;
}

interface Pending {
  body: RequestBody;
  resolve: (result: unknown) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
  sent?: Sent;
  backoff?: ReturnType<typeof setTimeout>; // refused over the budget: sent again only when this fires
}

const utf8 = new TextEncoder();

interface Listener {
  path: string;
  lastOnly: boolean;
  onChildren: ChildListHandler;
  onError: (error: Error) => void;
  attached?: Sent;
  limited?: number; // refusals over the read budget in a row
  backoff?: ReturnType<typeof setTimeout>; // attached again only when this fires, whatever else is sent meanwhile
}

/**
 * The tree port over the Velmar server's WebSocket. Connection drops are normal: it reconnects
 * with backoff and jitter, re-attaches every listener (each gets a fresh whole delivery), and
 * resends unanswered requests under their first ids, which the server applies only once.
 * Signed out, once the server has been reached and has closed the socket for want of a session
 * (it does so after a short while), it connects again only when it has something to ask.
 *
 * In a cluster (the first server says so when it accepts the session) each board is served by
 * its owner: a board's requests and listeners go on a link to the owner, found by a route
 * lookup that any server answers. A "moved" answer, or the loss of the owner's link, sends the
 * tree to look the route up again; the same ids and device name go to the new owner, so a write
 * resent after a failover is still applied once.
 */
export class RemoteTree implements TreeDatabase {
  private readonly options: Required<Omit<RemoteTreeOptions, 'token' | 'onSessionRejected'>> &
    Pick<RemoteTreeOptions, 'onSessionRejected'>;
  private token: string | null;
  private readonly client = randomClientId();
  private nextId = 1;
  private nextSub = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Map<number, Listener>();
  private readonly home: TreeLink; // the address given: any server, or a load balancer in front
  private readonly owners = new Map<string, TreeLink>(); // links to board owners, by address
  private cluster = false;
  private routes: ClusterRoutes | undefined; // a cluster's, once loaded
  private routesLoading = false;
  private restingSignedOut = false; // the server closed a socket without a session; none is needed until asked
  private closed = false;
  private readonly idle = new Conditions(); // answered() calls, checked again as requests settle
  private readonly connectionWatchers = new Set<(connected: boolean) => void>();

  constructor(options: RemoteTreeOptions) {
    const WebSocketImpl = options.WebSocket ?? (globalThis as { WebSocket?: WebSocketConstructor }).WebSocket;
    if (!WebSocketImpl) throw new Error('RemoteTree needs a WebSocket constructor in this environment');
    this.options = {
      url: options.url,
      WebSocket: WebSocketImpl,
      writeDeadlineMs: options.writeDeadlineMs ?? WireLimits.writeDeadlineMs,
      heartbeatMs: options.heartbeatMs ?? WireLimits.heartbeatMs,
      backoffMs: options.backoffMs ?? { first: 250, max: 10_000 },
      random: options.random ?? Math.random,
      onSessionRejected: options.onSessionRejected,
    };
    this.token = options.token ?? null;
    this.home = this.link(this.options.url, true);
  }

  /** The socket is open and its session answered, or, signed out, the server was reached and had nothing to serve. */
  get connected(): boolean {
    return this.home.ready || (this.restingSignedOut && this.token === null);
  }

  /** The last try to connect failed or the socket dropped: it tries again after a backoff. */
  get retrying(): boolean {
    return this.home.retrying;
  }

  /** Switches the session: reconnects under the new token, keeping listeners and unanswered writes. */
  setToken(token: string | null): void {
    if (token === this.token) return;
    this.token = token;
    for (const link of [...this.owners.values()]) link.end(CloseCodes.newIdentity, 'switching session');
    if (this.home.open) this.home.drop(CloseCodes.newIdentity, 'switching session');
    else if (token !== null) this.home.wake();
  }

  /** Resolves once every request sent so far has been answered (or the tree closed), or after `timeoutMs`. */
  answered(timeoutMs = WireLimits.writeDeadlineMs): Promise<void> {
    return this.idle.untilOrTimeout(() => this.pending.size === 0 || this.closed, timeoutMs);
  }

  /** Reports now and at every change whether the connection is up (open and signed in). */
  watchConnection(watcher: (connected: boolean) => void): () => void {
    this.connectionWatchers.add(watcher);
    watcher(this.home.ready);
    return () => this.connectionWatchers.delete(watcher);
  }

  /** Ends the connection for good; unanswered requests fail. */
  close(): void {
    this.closed = true;
    for (const link of [...this.owners.values()]) link.end();
    this.home.end();
    for (const [id, p] of this.pending)
      this.settle(id, p, new TreeError('unavailable', 'the connection was closed'));
    this.listeners.clear();
  }

  async merge(path: string, fields: MergeFields): Promise<void> {
    return this.request({ t: 'merge', path: checked(path), fields }).then(() => undefined);
  }

  async append(path: string, value: JsonValue): Promise<string> {
    return this.request({ t: 'append', path: checked(path), value }).then((key) => key as string);
  }

  async remove(path: string): Promise<void> {
    return this.request({ t: 'remove', path: checked(path) }).then(() => undefined);
  }

  async read(path: string): Promise<JsonValue | undefined> {
    return this.request({ t: 'read', path: checked(path) }) as Promise<JsonValue | undefined>;
  }

  listen(
    path: string,
    options: ListenOptions,
    onChildren: ChildListHandler,
    onError: (error: Error) => void,
  ): () => void {
    const sub = this.nextSub++;
    try {
      parsePath(path);
    } catch (error) {
      queueMicrotask(() => onError(error as Error));
      return () => {};
    }
    this.listeners.set(sub, { path, lastOnly: !!options.lastOnly, onChildren, onError });
    this.attach(sub);
    this.home.wake(); // a signed-out tree at rest connects again when asked
    return () => {
      const listener = this.listeners.get(sub);
      if (!listener) return;
      this.listeners.delete(sub);
      const on = listener.attached;
      if (on && isCurrent(on)) on.link.sendControl({ t: 'unlisten', id: this.nextId++, sub }, () => {});
    };
  }

  private request(body: RequestBody): Promise<unknown> {
    if (this.closed) return Promise.reject(new TreeError('unavailable', 'the connection was closed'));
    const id = this.nextId++;
    // A frame over the server's limit would close the socket, and resending it would close the
    // next one: it fails here, at once, and the socket's other requests go on.
    if (utf8.encode(JSON.stringify({ ...body, id })).length > WireLimits.maxFrameBytes)
      return Promise.reject(
        new TreeError(
          'invalid-value',
          `the server takes at most ${WireLimits.maxFrameBytes / 1024} KB at once`,
        ),
      );
    return new Promise((resolve, reject) => {
      const seconds = Math.round(this.options.writeDeadlineMs / 1000);
      const timer = setTimeout(() => {
        const p = this.pending.get(id);
        const what = body.t === 'read' ? 'read' : 'write';
        if (p)
          this.settle(
            id,
            p,
            new TreeError(
              'timeout',
              `the server did not answer the ${what} within ${seconds} s; it may not have been applied`,
            ),
          );
      }, this.options.writeDeadlineMs);
      this.pending.set(id, { body, resolve, reject, timer });
      this.dispatch(id);
      this.home.wake();
    });
  }

  private settle(id: number, p: Pending, outcome: Error | { result: unknown }): void {
    clearTimeout(p.timer);
    clearTimeout(p.backoff);
    this.pending.delete(id);
    if (outcome instanceof Error) p.reject(outcome);
    else p.resolve(outcome.result);
    this.idle.wake();
  }

  /** Sends a request on the link of its path's server, unless it is on that link's socket already. */
  private dispatch(id: number): void {
    const p = this.pending.get(id);
    if (!p || p.backoff) return;
    const link = this.linkFor(p.body.path);
    if (!link?.ready || (p.sent && p.sent.link === link && isCurrent(p.sent))) return;
    p.sent = { link, generation: link.generation };
    link.send({ ...p.body, id } as ClientFrame);
  }

  private attach(sub: number): void {
    const listener = this.listeners.get(sub);
    if (!listener || listener.backoff) return;
    const link = this.linkFor(listener.path);
    if (!link?.ready || (listener.attached?.link === link && isCurrent(listener.attached))) return;
    const attempt = (listener.attached = { link, generation: link.generation });
    const frame: ClientFrame = {
      t: 'listen',
      id: this.nextId++,
      sub,
      path: listener.path,
      lastOnly: listener.lastOnly,
    };
    link.sendControl(frame, (answer) => {
      // An answer to an attempt that a newer one replaced (after a reconnect or a route) is old news.
      if (this.listeners.get(sub) !== listener || listener.attached !== attempt) return;
      if (answer.t !== 'error') {
        listener.limited = undefined;
        return;
      }
      if (answer.code === 'moved') {
        this.moved(listener.path);
        return;
      }
      if (answer.code === 'rate-limited') {
        // Over the read budget (a burst of re-attachments after a failover): attach again later,
        // backing off so that a device's many listeners do not spend what refills on refusals.
        listener.attached = undefined;
        listener.limited = (listener.limited ?? 0) + 1;
        const delay = (100 + this.options.random() * 200) * 2 ** Math.min(listener.limited - 1, 5);
        listener.backoff = setTimeout(() => {
          listener.backoff = undefined;
          this.attach(sub);
        }, delay);
        return;
      }
      this.listeners.delete(sub);
      listener.onError(new TreeError(answer.code, answer.message));
    });
  }

  /** Sends everything not yet on the socket it belongs to: after a link opens or a route is found. */
  private dispatchAll(): void {
    for (const sub of [...this.listeners.keys()]) this.attach(sub);
    for (const id of [...this.pending.keys()].sort((a, b) => a - b)) this.dispatch(id);
  }

  /** The link a path's requests go on; undefined while a cluster's routes load or its board's owner is looked up. */
  private linkFor(path: string): TreeLink | undefined {
    if (!this.cluster) return this.home;
    return this.routes?.linkFor(path);
  }

  /** A cluster's routes, loaded the first time a server says it is one of several. */
  private loadRoutes(): void {
    if (this.routesLoading) return;
    this.routesLoading = true;
    const tree: RoutedTree = {
      home: this.home,
      owners: () => this.owners.values(),
      // The server first given may own the board itself: its link serves both, one socket.
      ownerLink: (url) =>
        url === this.home.url ? this.home : (this.owners.get(url) ?? this.link(url, false)),
      waitingPaths: () => [
        ...[...this.listeners.values()].map((l) => l.path),
        ...[...this.pending.values()].map((p) => p.body.path),
      ],
      forgetSent: (inSlot) => {
        for (const p of this.pending.values()) if (inSlot(p.body.path)) p.sent = undefined;
        for (const l of this.listeners.values()) if (inSlot(l.path)) l.attached = undefined;
      },
      failWaiting: (inSlot, error) => {
        for (const [id, p] of [...this.pending]) if (inSlot(p.body.path)) this.settle(id, p, error);
      },
      dispatchAll: () => this.dispatchAll(),
      nextId: () => this.nextId++,
      random: this.options.random,
      isClosed: () => this.closed,
    };
    void import('./cluster-routes').then(({ ClusterRoutes }) => {
      this.routes = new ClusterRoutes(tree);
      this.dispatchAll();
    });
  }

  /** The path's board is served elsewhere now. */
  private moved(path: string): void {
    this.routes?.moved(path);
  }

  private link(url: string, reconnect: boolean): TreeLink {
    const link = new TreeLink(
      {
        url,
        WebSocket: this.options.WebSocket,
        heartbeatMs: this.options.heartbeatMs,
        backoffMs: this.options.backoffMs,
        random: this.options.random,
        reconnect,
        auth: (id) => ({ t: 'auth', id, token: this.token, client: this.client }),
        // Signed out with nothing to ask, the first server's link waits to be asked before it connects again.
        rest: () =>
          this.restingSignedOut &&
          this.token === null &&
          this.pending.size === 0 &&
          this.listeners.size === 0,
        nextId: () => this.nextId++,
      },
      {
        ready: (_link, result) => {
          if (_link === this.home) {
            this.restingSignedOut = false;
            this.cluster = (result as { cluster?: unknown } | null)?.cluster === true;
            if (this.cluster) this.loadRoutes();
            for (const watcher of this.connectionWatchers) watcher(true);
          }
          this.dispatchAll();
        },
        refused: (_link, frame) => {
          if (frame.code === 'unauthenticated') this.options.onSessionRejected?.(frame.message);
          if (frame.code !== 'unavailable') return;
          // The server cannot serve at all now (its database is away): say so rather than wait.
          const error = new TreeError(
            'unavailable',
            `${frame.message}; what was not answered may not have been applied`,
          );
          for (const [id, p] of [...this.pending]) this.settle(id, p, error);
        },
        frame: (_link, frame) => this.receive(frame),
        lost: (lostLink, close) => this.lost(lostLink, close),
      },
    );
    if (!reconnect) this.owners.set(url, link);
    return link;
  }

  private lost(link: TreeLink, close: LinkLoss): void {
    if (close?.code === CloseCodes.unauthenticated && this.token !== null) {
      // Carry on signed out rather than retry a session the server has ended.
      this.token = null;
      this.options.onSessionRejected?.(close.reason || 'the session was refused');
    } else if (close.code === CloseCodes.unauthenticated && link === this.home) {
      this.restingSignedOut = true;
    }
    this.routes?.lost(link, close.wasReady);
    if (link === this.home) {
      if (close?.wasReady) for (const watcher of this.connectionWatchers) watcher(false);
      if (!this.closed) this.dispatchAll(); // what waits for a route may find it on another link
      return; // it reconnects; everything on it is sent again then
    }
    // An owner's socket ended (it died, or handed boards over): look its boards up again.
    this.owners.delete(link.url);
    if (!this.closed) this.dispatchAll();
  }

  private receive(frame: ServerFrame): void {
    if (frame.t === 'children') {
      this.listeners.get(frame.sub)?.onChildren(frame.children as ChildEntry[]);
      return;
    }
    if (frame.id === null) return; // an error about a frame this client never sends
    const p = this.pending.get(frame.id);
    if (!p) return; // answered already, or given up on
    if (frame.t === 'error' && frame.code === 'rate-limited') {
      // Not applied: send it again shortly, within the request's deadline.
      p.sent = undefined;
      const id = frame.id;
      p.backoff = setTimeout(
        () => {
          p.backoff = undefined;
          this.dispatch(id);
        },
        100 + this.options.random() * 200,
      );
      return;
    }
    if (frame.t === 'error' && frame.code === 'moved') {
      this.moved(p.body.path);
      return;
    }
    this.settle(
      frame.id,
      p,
      frame.t === 'ok' ? { result: frame.result } : new TreeError(frame.code, frame.message),
    );
  }
}

function isCurrent(sent: Sent): boolean {
  return sent.link.ready && sent.link.generation === sent.generation;
}

function checked(path: string): string {
  parsePath(path);
  return path;
}

function randomClientId(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
