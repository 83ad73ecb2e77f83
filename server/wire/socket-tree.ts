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
  /** `fail` hears of a request that broke the server's side; a request on this thread throws instead. */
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

/**
 * A socket's tree on the engine's thread. Deliveries to a socket whose own write awaits its
 * answer are held until that socket's next answer and go out just before it, in order: the
 * writer's own delivery and its acknowledgement then reach the socket in one system call
 * instead of two, and the others' deliveries still leave at once.
 */
class EngineSocketTree implements SocketTree {
  private readonly listeners = new Map<number, { keys: readonly string[]; detach: () => void }>();
  private readonly ctx;
  private unanswered = 0; // this socket's writes not yet answered
  private held: (string | Buffer)[] = []; // deliveries waiting for this socket's next answer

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
    this.unanswered++; // before the apply, whose deliveries run inside it
    const answer = handleWrite(this.ctx, frame);
    const answered = (known: Answer) => {
      this.unanswered--;
      this.answer(frame.id, known);
    };
    // A shared record's answer comes once its own transaction has committed.
    if (answer instanceof Promise) return answer.then(answered);
    this.ctx.host.whenStored(() => answered(answer));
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
    this.reply(JSON.stringify({ t: 'ok', id: frame.id }));
    const detach = ctx.host.engine.listenText(keys, { lastOnly: frame.lastOnly }, (children) => {
      const bytes = childrenFrame(frame.sub, children);
      ctx.host.deliver(() => this.deliver(bytes));
    });
    this.listeners.set(frame.sub, { keys, detach });
  }

  unlisten(frame: UnlistenFrame): void {
    this.listeners.get(frame.sub)?.detach();
    this.listeners.delete(frame.sub);
    this.reply(JSON.stringify({ t: 'ok', id: frame.id }));
  }

  listensWhere(test: (keys: readonly string[]) => boolean): boolean {
    for (const { keys } of this.listeners.values()) if (test(keys)) return true;
    return false;
  }

  close(): void {
    for (const { detach } of this.listeners.values()) detach();
    this.listeners.clear();
    this.held = [];
  }

  private answerOnceKnown(id: number, answer: Answer | Promise<Answer>): void | Promise<void> {
    if (!(answer instanceof Promise)) return this.answer(id, answer);
    return answer.then((known) => this.answer(id, known));
  }

  private answer(id: number, answer: Answer): void {
    if (answer.ok)
      this.reply(
        JSON.stringify(
          answer.result === undefined ? { t: 'ok', id } : { t: 'ok', id, result: answer.result },
        ),
      );
    else this.sendError(id, answer.error);
  }

  private sendError(id: number, error: TreeError): void {
    this.reply(JSON.stringify({ t: 'error', id, code: error.code, message: error.message }));
  }

  private deliver(bytes: Buffer): void {
    if (this.unanswered > 0) this.held.push(bytes);
    else this.output(bytes);
  }

  /** An answer, after the deliveries held before it. */
  private reply(text: string): void {
    if (this.held.length > 0) {
      for (const bytes of this.held) this.output(bytes);
      this.held = [];
    }
    this.output(text);
  }
}
