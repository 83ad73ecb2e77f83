import { parsePath } from '../../common/tree/path';
import { TreeError } from '../../common/tree/tree-error';
import type { ClientFrame, WriteFrame } from '../../common/wire/frames';
import { WireLimits } from '../../common/limits';
import type { Actor } from '../rules/actor';
import { readRefusal } from '../rules/access-rules';
import type { BoardBudget } from '../rate/user-budgets';
import type { AnsweredWriteLog, BatchingHost } from '../tree/batching-host';
import { type Answer, answerTooLarge, handleRead, handleWrite } from '../tree/request-pipeline';
import type { SharedRecords } from '../tree/shared-records';
import { childrenFrame } from './children-frame';

export type ListenFrame = Extract<ClientFrame, { t: 'listen' }>;
export type UnlistenFrame = Extract<ClientFrame, { t: 'unlisten' }>;

/** A signed-in socket's requests to the tree; answers and deliveries go to its output, in order. */
export interface SocketTree {
  read(id: number, path: string): void | Promise<void>;
  write(frame: WriteFrame): void | Promise<void>;
  listen(frame: ListenFrame): void;
  unlisten(frame: UnlistenFrame): void;
  /** True when one of the socket's listeners is on a path that passes the test. */
  listensWhere(test: (keys: readonly string[]) => boolean): boolean;
  /** The socket is gone: its listeners detach. */
  close(): void;
}

/** Where sockets' requests are served: this thread's engine, or a shard thread's. */
export interface TreeRequests {
  /**
   * `output` takes a text, or a text frame's bytes (made once for many sockets); `fail` hears of a
   * request that broke the server's side; a request on this thread throws instead.
   */
  open(
    actor: Actor,
    writer: string,
    output: (frame: string | Buffer) => void,
    fail: (error: unknown) => void,
  ): SocketTree;
  /** Why no server here can serve a path now (a cluster's board owned elsewhere), if so. */
  refusalFor(path: readonly string[]): TreeError | undefined;
}

export interface EngineTreeDeps {
  host: BatchingHost;
  answered: AnsweredWriteLog;
  shared?: SharedRecords; // a cluster's records any server serves
  boards: BoardBudget;
}

/** Requests served by the engine of this thread. */
export function engineTrees(deps: EngineTreeDeps): TreeRequests {
  return {
    open: (actor, writer, output) => new EngineSocketTree(deps, actor, writer, output),
    refusalFor: (path) => deps.host.refusalFor(path),
  };
}

class EngineSocketTree implements SocketTree {
  private readonly listeners = new Map<number, { keys: readonly string[]; detach: () => void }>();
  private readonly ctx;

  constructor(
    deps: EngineTreeDeps,
    actor: Actor,
    writer: string,
    private readonly output: (frame: string | Buffer) => void,
  ) {
    this.ctx = { ...deps, actor, writer };
  }

  read(id: number, path: string): void | Promise<void> {
    return this.answerOnceKnown(id, handleRead(this.ctx, path));
  }

  write(frame: WriteFrame): void | Promise<void> {
    const answer = handleWrite(this.ctx, frame);
    // A shared record's answer comes once its own transaction has committed.
    if (answer instanceof Promise) return this.answerOnceKnown(frame.id, answer);
    this.ctx.host.whenStored(() => this.answer(frame.id, answer));
  }

  listen(frame: ListenFrame): void {
    const ctx = this.ctx;
    let keys: string[];
    try {
      keys = parsePath(frame.path);
    } catch (error) {
      return this.sendError(frame.id, error as TreeError);
    }
    const refusal = readRefusal(ctx.actor, keys, (path) => ctx.host.engine.peek(path));
    if (refusal) return this.sendError(frame.id, new TreeError('permission-denied', refusal));
    if (ctx.shared?.serves(keys)) {
      return this.sendError(
        frame.id,
        new TreeError('bad-request', 'a cluster serves user records by reads, not live lists'),
      );
    }
    const unservable = ctx.host.refusalFor(keys);
    if (unservable) return this.sendError(frame.id, unservable);
    if (this.listeners.has(frame.sub)) {
      return this.sendError(
        frame.id,
        new TreeError('bad-request', `listener ${frame.sub} is already attached`),
      );
    }
    if (this.listeners.size >= WireLimits.maxListenersPerSocket) {
      return this.sendError(frame.id, new TreeError('bad-request', 'too many listeners on one socket'));
    }
    const tooLarge = frame.lastOnly ? undefined : answerTooLarge(ctx.host.engine.peek(keys));
    if (tooLarge) return this.sendError(frame.id, tooLarge);
    this.output(JSON.stringify({ t: 'ok', id: frame.id }));
    const detach = ctx.host.engine.listenText(keys, { lastOnly: frame.lastOnly }, (children) => {
      const bytes = childrenFrame(frame.sub, children);
      ctx.host.deliver(() => this.output(bytes));
    });
    this.listeners.set(frame.sub, { keys, detach });
  }

  unlisten(frame: UnlistenFrame): void {
    this.listeners.get(frame.sub)?.detach();
    this.listeners.delete(frame.sub);
    this.output(JSON.stringify({ t: 'ok', id: frame.id }));
  }

  listensWhere(test: (keys: readonly string[]) => boolean): boolean {
    for (const { keys } of this.listeners.values()) if (test(keys)) return true;
    return false;
  }

  close(): void {
    for (const { detach } of this.listeners.values()) detach();
    this.listeners.clear();
  }

  private answerOnceKnown(id: number, answer: Answer | Promise<Answer>): void | Promise<void> {
    if (!(answer instanceof Promise)) return this.answer(id, answer);
    return answer.then((known) => this.answer(id, known));
  }

  private answer(id: number, answer: Answer): void {
    if (answer.ok)
      this.output(
        JSON.stringify(
          answer.result === undefined ? { t: 'ok', id } : { t: 'ok', id, result: answer.result },
        ),
      );
    else this.sendError(id, answer.error);
  }

  private sendError(id: number, error: TreeError): void {
    this.output(JSON.stringify({ t: 'error', id, code: error.code, message: error.message }));
  }
}
