import type { JsonValue, MergeFields } from '../../../common/tree/json';
import { parsePath } from '../../../common/tree/path';
import type { TreeDatabase } from '../../../common/tree/tree-database';
import type { ChildEntry, ChildListHandler, ListenOptions } from '../../../common/tree/tree-engine';
import { TreeError } from '../../../common/tree/tree-error';
import { Conditions } from '../../../common/wait/conditions';
import type { ClientFrame } from '../../../common/wire/frames';
import { CloseCodes, WireLimits } from '../../../common/limits';
import { parseServerFrame, type ServerFrame } from '../../../common/wire/server-frames';

/** The part of a WebSocket this adapter uses: the browser's and the `ws` package's both fit. */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number; reason: string }) => void) | null;
  onerror: ((event: unknown) => void) | null;
}
export type WebSocketConstructor = new (url: string) => WebSocketLike;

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
  Exclude<ClientFrame, { t: 'auth' | 'ping' | 'listen' | 'unlisten' }> extends infer F
    ? F extends { id: number }
      ? Omit<F, 'id'>
      : never
    : never;

interface Pending {
  body: RequestBody;
  resolve: (result: unknown) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

const utf8 = new TextEncoder();

interface Listener {
  path: string;
  lastOnly: boolean;
  onChildren: ChildListHandler;
  onError: (error: Error) => void;
}

const OPEN = 1;

/**
 * The tree port over the Velmar server's WebSocket. Connection drops are normal: it reconnects
 * with backoff and jitter, re-attaches every listener (each gets a fresh whole delivery), and
 * resends unanswered requests under their first ids, which the server applies only once.
 * Signed out, once the server has been reached and has closed the socket for want of a session
 * (it does so after a short while), it connects again only when it has something to ask.
 */
export class RemoteTree implements TreeDatabase {
  private readonly options: Required<Omit<RemoteTreeOptions, 'token' | 'onSessionRejected'>> &
    Pick<RemoteTreeOptions, 'onSessionRejected'>;
  private token: string | null;
  private readonly client = randomClientId();
  private socket: WebSocketLike | undefined;
  private ready = false; // the socket is open and the auth frame answered
  private nextId = 1;
  private nextSub = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Map<number, Listener>();
  private readonly control = new Map<number, (frame: ServerFrame) => void>(); // auth, listen, ping answers
  private attempt = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private heartbeatTimer: ReturnType<typeof setInterval> | undefined;
  private lastHeard = 0;
  private closed = false;
  private restingSignedOut = false; // the server closed a socket without a session; none is needed until asked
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
    this.connect();
  }

  /** The socket is open and its session answered, or, signed out, the server was reached and had nothing to serve. */
  get connected(): boolean {
    return this.ready || (this.restingSignedOut && this.token === null);
  }

  /** The last try to connect failed or the socket dropped: it tries again after a backoff. */
  get retrying(): boolean {
    return !this.ready && this.attempt > 0;
  }

  /** Switches the session: reconnects under the new token, keeping listeners and unanswered writes. */
  setToken(token: string | null): void {
    if (token === this.token) return;
    this.token = token;
    if (this.socket) this.drop(CloseCodes.newIdentity, 'switching session');
    else if (token !== null) this.connectIfIdle();
  }

  /** Resolves once every request sent so far has been answered (or the tree closed), or after `timeoutMs`. */
  answered(timeoutMs = WireLimits.writeDeadlineMs): Promise<void> {
    return this.idle.untilOrTimeout(() => this.pending.size === 0 || this.closed, timeoutMs);
  }

  /** Reports now and at every change whether the connection is up (open and signed in). */
  watchConnection(watcher: (connected: boolean) => void): () => void {
    this.connectionWatchers.add(watcher);
    watcher(this.ready);
    return () => this.connectionWatchers.delete(watcher);
  }

  /** Ends the connection for good; unanswered requests fail. */
  close(): void {
    this.closed = true;
    clearTimeout(this.reconnectTimer);
    if (this.socket) this.drop(1000, 'closed by the client');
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
    if (this.ready) this.attach(sub);
    else this.connectIfIdle();
    return () => {
      if (!this.listeners.delete(sub)) return;
      if (this.ready) this.sendControl({ t: 'unlisten', id: this.nextId++, sub }, () => {});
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
      if (this.ready) this.sendFrame({ ...body, id } as ClientFrame);
      else this.connectIfIdle();
    });
  }

  private settle(id: number, p: Pending, outcome: Error | { result: unknown }): void {
    clearTimeout(p.timer);
    this.pending.delete(id);
    if (outcome instanceof Error) p.reject(outcome);
    else p.resolve(outcome.result);
    this.idle.wake();
  }

  /** Connects when there is neither a socket nor a reconnection on its way. */
  private connectIfIdle(): void {
    if (!this.socket && this.reconnectTimer === undefined) this.connect();
  }

  private connect(): void {
    this.reconnectTimer = undefined;
    this.restingSignedOut = false;
    if (this.closed) return;
    const socket = new this.options.WebSocket(this.options.url);
    this.socket = socket;
    this.ready = false;
    socket.onopen = () => {
      if (socket !== this.socket) return;
      this.lastHeard = Date.now();
      this.startHeartbeat();
      const id = this.nextId++;
      this.sendControl({ t: 'auth', id, token: this.token, client: this.client }, (frame) => {
        if (frame.t === 'ok') this.onReady();
        else if (frame.t === 'error' && frame.code === 'unauthenticated')
          this.options.onSessionRejected?.(frame.message);
      });
    };
    socket.onmessage = (event) => {
      if (socket === this.socket) this.receive(event.data);
    };
    socket.onclose = (event) => {
      if (socket !== this.socket) return;
      if (event.code === CloseCodes.unauthenticated && this.token !== null) {
        // Carry on signed out rather than retry a session the server has ended.
        this.token = null;
        this.options.onSessionRejected?.(event.reason || 'the session was refused');
      } else if (event.code === CloseCodes.unauthenticated) {
        this.restingSignedOut = true;
      }
      this.lost();
    };
    socket.onerror = () => {
      // A close event follows; reconnection starts there.
    };
  }

  /** Re-attaches listeners first, then resends unanswered requests, in their original order. */
  private onReady(): void {
    this.ready = true;
    for (const watcher of this.connectionWatchers) watcher(true);
    this.attempt = 0;
    for (const sub of this.listeners.keys()) this.attach(sub);
    for (const [id, p] of [...this.pending].sort((a, b) => a[0] - b[0]))
      this.sendFrame({ ...p.body, id } as ClientFrame);
  }

  private attach(sub: number): void {
    const listener = this.listeners.get(sub)!;
    const frame: ClientFrame = {
      t: 'listen',
      id: this.nextId++,
      sub,
      path: listener.path,
      lastOnly: listener.lastOnly,
    };
    this.sendControl(frame, (answer) => {
      if (answer.t !== 'error' || this.listeners.get(sub) !== listener) return;
      this.listeners.delete(sub);
      listener.onError(new TreeError(answer.code, answer.message));
    });
  }

  private receive(data: unknown): void {
    this.lastHeard = Date.now();
    const frame = parseServerFrame(String(data));
    if (!frame) return; // a server of another version; nothing to act on
    if (frame.t === 'children') {
      this.listeners.get(frame.sub)?.onChildren(frame.children as ChildEntry[]);
      return;
    }
    if (frame.id === null) return; // an error about a frame this client never sends
    const control = this.control.get(frame.id);
    if (control) {
      this.control.delete(frame.id);
      control(frame);
      return;
    }
    const p = this.pending.get(frame.id);
    if (!p) return; // answered already, or given up on
    if (frame.t === 'error' && frame.code === 'rate-limited') {
      // Not applied: send it again shortly, within the request's deadline.
      const id = frame.id;
      setTimeout(
        () => this.pending.has(id) && this.ready && this.sendFrame({ ...p.body, id } as ClientFrame),
        100 + this.options.random() * 200,
      );
      return;
    }
    this.settle(
      frame.id,
      p,
      frame.t === 'ok' ? { result: frame.result } : new TreeError(frame.code, frame.message),
    );
  }

  private sendControl(frame: ClientFrame, onAnswer: (frame: ServerFrame) => void): void {
    this.control.set(frame.id, onAnswer);
    this.sendFrame(frame);
  }

  private sendFrame(frame: ClientFrame): void {
    if (this.socket?.readyState === OPEN) this.socket.send(JSON.stringify(frame));
  }

  private startHeartbeat(): void {
    clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = setInterval(() => {
      if (Date.now() - this.lastHeard > 2 * this.options.heartbeatMs) {
        this.drop(CloseCodes.heartbeatLost, 'no heartbeat from the server');
        return;
      }
      if (this.ready) this.sendControl({ t: 'ping', id: this.nextId++ }, () => {});
    }, this.options.heartbeatMs);
  }

  private drop(code: number, reason: string): void {
    const socket = this.socket;
    try {
      socket?.close(code, reason);
    } catch {
      // already closing
    }
    this.lost();
  }

  /** The socket is gone: answers still owed on it will not come; requests wait for the next one. */
  private lost(): void {
    clearInterval(this.heartbeatTimer);
    this.socket = undefined;
    if (this.ready) for (const watcher of this.connectionWatchers) watcher(false);
    this.ready = false;
    this.control.clear();
    clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
    if (this.closed) return;
    const nothingToAsk = this.token === null && this.pending.size === 0 && this.listeners.size === 0;
    if (nothingToAsk && this.restingSignedOut) return;
    const { first, max } = this.options.backoffMs;
    const ceiling = Math.min(max, first * 2 ** this.attempt++);
    const delay = ceiling / 2 + (this.options.random() * ceiling) / 2;
    this.reconnectTimer = setTimeout(() => this.connect(), delay);
  }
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
