import type { ClientFrame } from '../../../common/wire/frames';
import { CloseCodes } from '../../../common/limits';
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

export interface TreeLinkOptions {
  url: string;
  WebSocket: WebSocketConstructor;
  heartbeatMs: number;
  backoffMs: { first: number; max: number };
  random: () => number;
  reconnect: boolean; // the first server reconnects; a board owner's link ends when its socket does
  auth: (id: number) => ClientFrame; // the auth frame, with the session as it is now
  nextId: () => number;
  rest?: () => boolean; // true: after this loss, connect again only once woken
}

/** How a socket ended: its close code and reason when the peer closed it, and whether it had been signed in. */
export interface LinkLoss {
  code?: number;
  reason?: string;
  wasReady: boolean;
}

export interface TreeLinkEvents {
  ready(link: TreeLink, result: unknown): void;
  refused(link: TreeLink, frame: Extract<ServerFrame, { t: 'error' }>): void;
  frame(link: TreeLink, frame: ServerFrame): void; // deliveries and answers other than control ones
  lost(link: TreeLink, loss: LinkLoss): void;
}

const OPEN = 1;

/**
 * One WebSocket to one Velmar server: it authenticates first, keeps a heartbeat, and, for the
 * first server, reconnects with backoff and jitter. Each opening is a new `generation`, so the
 * tree can tell what it has sent on the socket that is open now.
 */
export class TreeLink {
  generation = 0;
  ready = false;
  private socket: WebSocketLike | undefined;
  private readonly control = new Map<number, (frame: ServerFrame) => void>();
  private attempt = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private heartbeatTimer: ReturnType<typeof setInterval> | undefined;
  private lastHeard = 0;
  private lastSent = 0;
  private ended = false;

  constructor(
    readonly options: TreeLinkOptions,
    private readonly events: TreeLinkEvents,
  ) {
    this.connect();
  }

  get url(): string {
    return this.options.url;
  }

  /** A socket is open or opening. */
  get open(): boolean {
    return this.socket !== undefined;
  }

  /** Connects when there is neither a socket nor a reconnection on its way (a link at rest). */
  wake(): void {
    if (!this.socket && this.reconnectTimer === undefined && !this.ended) this.connect();
  }

  /** The last try to connect failed or the socket dropped: it tries again after a backoff. */
  get retrying(): boolean {
    return !this.ready && this.attempt > 0;
  }

  send(frame: ClientFrame): void {
    if (this.socket?.readyState !== OPEN) return;
    this.socket.send(JSON.stringify(frame));
    this.lastSent = Date.now();
  }

  /** Sends a frame whose answer goes to `onAnswer` instead of the tree's requests. */
  sendControl(frame: ClientFrame, onAnswer: (frame: ServerFrame) => void): void {
    this.control.set(frame.id, onAnswer);
    this.send(frame);
  }

  /** Closes the socket; the first server's link opens a new one after the backoff. */
  drop(code: number, reason: string): void {
    const socket = this.socket;
    try {
      socket?.close(code, reason);
    } catch {
      // already closing
    }
    this.lost(undefined);
  }

  /** Ends the link for good. */
  end(code = 1000, reason = 'closed by the client'): void {
    this.ended = true;
    clearTimeout(this.reconnectTimer);
    if (this.socket) this.drop(code, reason);
  }

  private connect(): void {
    this.reconnectTimer = undefined;
    if (this.ended) return;
    const socket = new this.options.WebSocket(this.options.url);
    this.socket = socket;
    this.ready = false;
    this.generation++;
    socket.onopen = () => {
      if (socket !== this.socket) return;
      this.lastHeard = Date.now();
      this.startHeartbeat();
      this.sendControl(this.options.auth(this.options.nextId()), (frame) => {
        if (frame.t === 'ok') {
          this.ready = true;
          this.attempt = 0;
          this.events.ready(this, frame.result);
        } else if (frame.t === 'error') this.events.refused(this, frame);
      });
    };
    socket.onmessage = (event) => {
      if (socket === this.socket) this.receive(event.data);
    };
    socket.onclose = (event) => {
      if (socket === this.socket) this.lost(event);
    };
    socket.onerror = () => {
      // A close event follows; reconnection starts there.
    };
  }

  private receive(data: unknown): void {
    this.lastHeard = Date.now();
    const frame = parseServerFrame(String(data));
    if (!frame) return; // a server of another version; nothing to act on
    const control = frame.t === 'children' || frame.id === null ? undefined : this.control.get(frame.id);
    if (control && frame.t !== 'children' && frame.id !== null) {
      this.control.delete(frame.id);
      control(frame);
      return;
    }
    this.events.frame(this, frame);
  }

  private startHeartbeat(): void {
    clearInterval(this.heartbeatTimer);
    const every = this.options.heartbeatMs;
    this.heartbeatTimer = setInterval(() => {
      const now = Date.now();
      if (now - this.lastHeard > 2 * every) {
        this.drop(CloseCodes.heartbeatLost, 'no heartbeat from the server');
        return;
      }
      // A link that has both sent and heard within the period is alive both ways: a ping would
      // tell neither side anything (the server counts any frame as one), and costs the server a
      // read and a write for every socket.
      const busy = now - this.lastSent < every && now - this.lastHeard < every;
      if (this.ready && !busy) this.sendControl({ t: 'ping', id: this.options.nextId() }, () => {});
    }, every);
  }

  /** The socket is gone: answers still owed on it will not come. */
  private lost(close: { code: number; reason: string } | undefined): void {
    if (!this.socket) return;
    clearInterval(this.heartbeatTimer);
    const wasReady = this.ready;
    this.socket = undefined;
    this.ready = false;
    this.control.clear();
    this.events.lost(this, { code: close?.code, reason: close?.reason, wasReady });
    if (this.ended || !this.options.reconnect) {
      this.ended = true;
      return;
    }
    clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
    if (this.options.rest?.()) return;
    const { first, max } = this.options.backoffMs;
    const ceiling = Math.min(max, first * 2 ** this.attempt++);
    const delay = ceiling / 2 + (this.options.random() * ceiling) / 2;
    clearTimeout(this.reconnectTimer);
    this.reconnectTimer = setTimeout(() => this.connect(), delay);
  }
}
