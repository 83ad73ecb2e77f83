import type { Writable } from 'node:stream';

import type { WebSocket } from 'ws';

import { parsePath } from '../../common/tree/path';
import { TreeError } from '../../common/tree/tree-error';
import { commonClientFrame } from '../../common/wire/common-frames';
import { ClientFrame, isWriteFrame, type ServerFrame } from '../../common/wire/frames';
import { CloseCodes, WireLimits } from '../../common/limits';
import { type Session, SessionError, type SessionTokens } from '../auth/session-tokens';
import type { Logger } from '../logger';
import { type Actor, NOBODY } from '../rules/actor';
import type { KeyedBuckets } from '../rate/keyed-buckets';
import type { UserBudgets } from '../rate/user-budgets';
import type { Router } from '../tree/router';
import type { SharedRecords } from '../tree/shared-records';
import type { SessionSockets } from './session-sockets';
import { TokenBucket } from '../rate/token-bucket';
import type { SocketTree, TreeRequests } from './socket-tree';
import { textFrame } from './text-frame';

export interface TreeSocketDeps {
  trees: TreeRequests;
  shared?: SharedRecords; // a cluster's records any server serves
  router?: Router; // a cluster's route lookups
  sessions: SessionTokens;
  sessionSockets: SessionSockets;
  budgets: UserBudgets;
  log: Logger;
  /** A user's connection is up; the returned function reports that it is down. */
  onUserConnected?: (uid: string) => () => void;
}

// setTimeout's longest delay; a later expiry is waited for in steps.
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/**
 * One client's socket: the first frame authenticates, then requests are handled one at a time
 * in arrival order. Bad frames are answered with an error; floods, oversized frames, silence and
 * slow reading close the socket, and so do the end of its session and a socket that has not
 * signed in with a session by the auth deadline (signed out, it may only wait that long).
 */
export class TreeSocket {
  private ctx: { actor: Actor; tree: SocketTree } | undefined; // set once the auth frame is accepted
  private readonly bucket = new TokenBucket(WireLimits.framesPerSecond, WireLimits.frameBurst);
  // Refused frames are tolerated in bursts; a socket that keeps flooding is closed.
  private readonly tolerance = new TokenBucket(
    WireLimits.framesPerSecond / 4,
    WireLimits.refusedFramesBeforeClose,
  );
  private lastHeard = Date.now();
  private work: Promise<void> = Promise.resolve();
  private waitingSteps = 0; // steps chained on `work`, behind an asynchronous one
  private closed = false;
  private leaveSession = () => {};
  private leavePresence = () => {};
  private session: Session | undefined;
  private readonly authTimer: NodeJS.Timeout;
  private sessionTimer: NodeJS.Timeout | undefined;

  /** `wire` is the connection `ws` runs on: our frames are written to it whole. */
  constructor(
    private readonly ws: WebSocket,
    private readonly wire: Writable,
    private readonly deps: TreeSocketDeps,
  ) {
    this.authTimer = setTimeout(
      () => this.close(CloseCodes.unauthenticated, 'no session in time: sign in first'),
      WireLimits.authTimeoutMs,
    );
    ws.on('message', (data, isBinary) => this.receive(data, isBinary));
    ws.on('close', () => this.cleanUp());
    ws.on('error', () => this.cleanUp());
  }

  /** True when the peer has been silent too long. */
  isIdle(now: number): boolean {
    return now - this.lastHeard > WireLimits.idleTimeoutMs;
  }

  /** True when one of this socket's listeners is on a path that passes the test. */
  listensWhere(test: (keys: readonly string[]) => boolean): boolean {
    return this.ctx?.tree.listensWhere(test) ?? false;
  }

  endSession(): void {
    this.close(CloseCodes.unauthenticated, 'signed out');
  }

  /** Closes the socket when its session has expired or been revoked since it signed in. */
  recheckSession(isRevoked: (sid: string) => boolean): void {
    if (!this.session) return;
    if (Date.now() >= this.session.expiresAt)
      this.close(CloseCodes.unauthenticated, 'the session has expired');
    else if (isRevoked(this.session.sid)) this.endSession();
  }

  close(code: number, reason: string): void {
    if (this.closed) return;
    this.cleanUp();
    this.ws.close(code, reason);
    // A peer that does not finish the closing handshake is cut off.
    setTimeout(() => this.ws.terminate(), 2000).unref();
  }

  private receive(data: unknown, isBinary: boolean): void {
    if (this.closed) return;
    this.lastHeard = Date.now();
    const allowed = this.bucket.take();
    if (!allowed && !this.tolerance.take()) {
      this.inTurn(() => this.close(CloseCodes.flood, 'too many frames'));
      return;
    }
    if (isBinary) {
      this.inTurn(() =>
        this.sendError(null, new TreeError('bad-request', 'binary frames are not accepted; send JSON text')),
      );
      return;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(String(data));
    } catch {
      this.inTurn(() => this.sendError(null, new TreeError('bad-request', 'the frame is not valid JSON')));
      return;
    }
    if (!allowed) {
      // Answered, so the client knows to send it again later.
      this.inTurn(() =>
        this.sendError(idOf(parsed), new TreeError('rate-limited', 'too many frames; slow down')),
      );
      return;
    }
    const common = commonClientFrame(parsed);
    if (common) {
      this.inTurn(() => this.handle(common));
      return;
    }
    const frame = ClientFrame.safeParse(parsed);
    if (!frame.success) {
      const issue = frame.error.issues[0];
      const where = issue?.path.length ? ` at "${issue.path.join('.')}"` : '';
      this.inTurn(() =>
        this.sendError(
          idOf(parsed),
          new TreeError('bad-request', `malformed frame${where}: ${issue?.message}`),
        ),
      );
      return;
    }
    this.inTurn(() => this.handle(frame.data));
  }

  /**
   * Auth verification is asynchronous, so every answer, refusals and the flood close included,
   * waits its turn: answers keep arrival order and no accepted frame goes unanswered. With
   * nothing waiting, a step runs at once.
   */
  private inTurn(step: () => void | Promise<void>): void {
    if (this.waitingSteps > 0) {
      this.track(this.work.then(step));
      return;
    }
    try {
      const pending = step();
      if (pending) this.track(pending);
    } catch (error) {
      this.fail(error);
    }
  }

  private track(step: Promise<void>): void {
    this.waitingSteps++;
    this.work = step
      .catch((error: unknown) => this.fail(error))
      .then(() => {
        this.waitingSteps--;
      });
  }

  private handle(frame: ClientFrame): void | Promise<void> {
    if (this.closed) return;
    if (this.session && Date.now() >= this.session.expiresAt) {
      // Checked on every frame too: a timer may fire late.
      this.close(CloseCodes.unauthenticated, 'the session has expired');
      return;
    }
    if (!this.ctx) {
      if (frame.t !== 'auth') {
        this.sendError(frame.id, new TreeError('unauthenticated', 'the first frame must be auth'));
        this.close(CloseCodes.unauthenticated, 'the first frame must be auth');
        return;
      }
      return this.authenticate(frame);
    }
    // A board whose slot this server is taking over: the frame waits for its load, in its turn.
    const loading = 'path' in frame && frame.t !== 'route' ? this.loadingFor(frame.path) : undefined;
    if (loading) return loading.then(() => this.handle(frame));
    switch (frame.t) {
      case 'auth':
        return this.sendError(
          frame.id,
          new TreeError('bad-request', 'already authenticated; reconnect to switch'),
        );
      case 'ping':
        return this.send({ t: 'ok', id: frame.id });
      case 'read':
        if (this.servedElsewhere(frame.id, frame.path)) return;
        if (!this.spend(this.deps.budgets.reads, frame.id, 'reads')) return;
        return this.ctx.tree.read(frame.id, frame.path);
      case 'route':
        return this.route(frame);
      case 'listen':
        if (this.servedElsewhere(frame.id, frame.path)) return;
        if (!this.spend(this.deps.budgets.reads, frame.id, 'reads')) return;
        return this.ctx.tree.listen(frame);
      case 'unlisten':
        return this.ctx.tree.unlisten(frame);
      default:
        if (isWriteFrame(frame)) {
          if (!this.spend(this.deps.budgets.writes, frame.id, 'writes')) return;
          return this.ctx.tree.write(frame);
        }
    }
  }

  private async authenticate(frame: Extract<ClientFrame, { t: 'auth' }>): Promise<void> {
    let actor: Actor = NOBODY;
    if (frame.token !== null) {
      try {
        const session = await this.deps.sessions.verify(frame.token);
        const { identity } = session;
        actor = identity.admin
          ? { kind: 'admin' }
          : {
              kind: 'user',
              uid: identity.uid,
              name: identity.name,
              email: identity.email,
              photoURL: identity.photoURL,
            };
        if (this.closed) return;
        this.leaveSession = this.deps.sessionSockets.add(session.sid, this);
        this.session = session;
        this.watchExpiry();
        clearTimeout(this.authTimer);
      } catch (error) {
        if (!(error instanceof SessionError)) {
          // The sign-outs could not be read (a cluster's database away): not a refusal of the session.
          this.sendError(
            frame.id,
            new TreeError('unavailable', 'sign-in cannot be checked now; try again shortly'),
          );
          this.close(CloseCodes.tryAgainLater, 'sign-in cannot be checked now');
          return;
        }
        this.sendError(frame.id, new TreeError('unauthenticated', error.message));
        this.close(CloseCodes.unauthenticated, 'session refused');
        return;
      }
    }
    if (actor.kind === 'user' && this.deps.onUserConnected)
      this.leavePresence = this.deps.onUserConnected(actor.uid);
    const uid = actor.kind === 'user' ? actor.uid : actor.kind;
    this.ctx = {
      actor,
      tree: this.deps.trees.open(
        actor,
        `${uid}/${frame.client}`,
        (frame) => this.sendText(frame),
        (error) => this.fail(error),
      ),
    };
    const result = {
      uid: actor.kind === 'user' ? actor.uid : null,
      ...(this.deps.router ? { cluster: true } : {}),
    };
    this.send({ t: 'ok', id: frame.id, result });
  }

  private watchExpiry(): void {
    const left = this.session!.expiresAt - Date.now();
    this.sessionTimer = setTimeout(
      () =>
        left > LONGEST_TIMER_MS
          ? this.watchExpiry()
          : this.close(CloseCodes.unauthenticated, 'the session has expired'),
      Math.min(Math.max(left, 0), LONGEST_TIMER_MS),
    );
  }

  /**
   * A cluster's board that another server serves now (or none, while the database is away) is
   * refused before the budget is spent: the device asks where it lives and tries there, and a
   * failover would otherwise charge it twice for one re-attachment.
   */
  private servedElsewhere(id: number, path: string): boolean {
    let keys: string[];
    try {
      keys = parsePath(path);
    } catch {
      return false; // answered as a bad request by the handler
    }
    if (this.deps.shared?.serves(keys)) return false;
    const refusal = this.deps.trees.refusalFor(keys);
    if (refusal) this.sendError(id, refusal);
    return refusal !== undefined;
  }

  private loadingFor(path: string): Promise<void> | undefined {
    if (!this.deps.router) return undefined;
    let keys: string[];
    try {
      keys = parsePath(path);
    } catch {
      return undefined; // answered as a bad request by the handler
    }
    return this.deps.shared?.serves(keys) ? undefined : this.deps.router.loading(keys);
  }

  /** Takes one from the user's budget, or answers "rate-limited"; admin and nobody spend none. */
  private spend(budget: KeyedBuckets, id: number, what: string): boolean {
    const actor = this.ctx!.actor;
    if (actor.kind !== 'user' || budget.take(actor.uid)) return true;
    this.sendError(id, new TreeError('rate-limited', `too many ${what} from this account; slow down`));
    return false;
  }

  private async route(frame: Extract<ClientFrame, { t: 'route' }>): Promise<void> {
    if (!this.deps.router)
      return this.sendError(frame.id, new TreeError('bad-request', 'this server is not part of a cluster'));
    try {
      this.send({ t: 'ok', id: frame.id, result: await this.deps.router.route(parsePath(frame.path)) });
    } catch (error) {
      this.sendError(frame.id, error instanceof TreeError ? error : new TreeError('internal', 'no route'));
    }
  }

  private sendError(id: number | null, error: TreeError): void {
    this.send({ t: 'error', id, code: error.code, message: error.message });
  }

  private send(frame: ServerFrame): void {
    this.sendText(JSON.stringify(frame));
  }

  /** Sends a text, or a text frame's bytes made once for many sockets. */
  private sendText(frame: string | Buffer): void {
    if (this.closed || this.ws.readyState !== this.ws.OPEN) return;
    this.wire.write(typeof frame === 'string' ? textFrame(frame) : frame);
    if (this.ws.bufferedAmount > WireLimits.maxQueuedOutputBytes)
      this.close(CloseCodes.slowConsumer, 'reading too slowly');
  }

  private fail(error: unknown): void {
    this.deps.log.error({ err: error }, 'tree socket failed');
    this.close(1011, 'internal error');
  }

  private cleanUp(): void {
    if (this.closed) return;
    this.closed = true;
    clearTimeout(this.authTimer);
    clearTimeout(this.sessionTimer);
    this.ctx?.tree.close();
    this.leaveSession();
    this.leavePresence();
  }
}

function idOf(parsed: unknown): number | null {
  const id = (parsed as { id?: unknown } | null)?.id;
  return typeof id === 'number' && Number.isSafeInteger(id) && id >= 0 ? id : null;
}
