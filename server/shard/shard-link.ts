import { type MessagePort, Worker } from 'node:worker_threads';

import type { Settings } from '../settings';
import { profilerFlags } from '../thread-flags';
import type { SocketTree, TreeRequests } from '../wire/socket-tree';
import { BatchedPort } from './batched-port';
import type { BoardGrant, FromShard, ToShard } from './shard-messages';
import type { WriteFrame } from '../../common/wire/frames';

const ENTRY = new URL('./shard-thread-boot.mjs', import.meta.url);

export interface SocketEnds {
  output: (frame: string | Buffer) => void;
  fail: (error: unknown) => void;
}

export type ShardRelay = Extract<FromShard, { t: 'duty' | 'dutyDone' | 'boardUnspent' }>;

/** A socket's tree on one shard; a user's write that makes a board carries its grant. */
export interface ShardSocketTree extends SocketTree {
  write(frame: WriteFrame, board?: BoardGrant): void;
}

/**
 * One shard thread as the sockets' thread sees it: each request goes to the shard with its
 * socket's number, and the shard's frames come back as text with the numbers of the sockets to
 * send it to. A shard answers in the order it was asked. Its duties for other shards, and the
 * board grants it did not use, go to `relay`.
 */
export class ShardLink {
  private readonly worker: Worker;
  private readonly port: BatchedPort<ToShard>;
  private readonly sockets = new Map<number, SocketEnds>();
  private readonly calls = new Map<
    number,
    { resolve: (result?: string[]) => void; reject: (error: Error) => void }
  >();
  private nextCall = 0;
  private readonly ready: Promise<void>;
  private closing = false;

  readonly index: number;

  constructor(
    settings: Settings,
    place: { index: number; count: number; storePort: MessagePort },
    relay: (message: ShardRelay) => void,
    onFatal: (error: unknown) => void,
  ) {
    this.index = place.index;
    this.worker = new Worker(ENTRY, {
      workerData: { settings, ...place },
      transferList: [place.storePort],
      execArgv: profilerFlags(process.execArgv),
    });
    this.port = new BatchedPort(this.worker);
    this.ready = new Promise((resolve, reject) => {
      this.worker.on('message', (messages: FromShard[]) => {
        for (const message of messages) {
          if (message.t === 'ready') resolve();
          else if (message.t === 'duty' || message.t === 'dutyDone' || message.t === 'boardUnspent')
            relay(message);
          else this.receive(message, onFatal);
        }
      });
      this.worker.on('error', (error) => {
        reject(error);
        onFatal(error);
      });
      this.worker.on('exit', (code) => {
        const error = new Error(`the shard thread stopped (exit ${code})`);
        reject(error);
        for (const waiting of this.calls.values()) waiting.reject(error);
        this.calls.clear();
        if (!this.closing) onFatal(error);
      });
    });
  }

  /** Resolves once the shard has loaded its boards and serves. */
  started(): Promise<void> {
    return this.ready;
  }

  push(message: ToShard): void {
    this.port.push(message);
  }

  sweep(): Promise<string[]> {
    return this.call('sweep').then((removed) => removed ?? []);
  }

  async stop(): Promise<void> {
    await this.call('stop');
  }

  /** The shard stores its last batches before the thread ends. */
  async close(): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    await this.call('close');
    await this.worker.terminate();
  }

  /** The socket numbered `socket` (by the caller, the same on every shard) as this shard serves it. */
  open(
    socket: number,
    actor: Parameters<TreeRequests['open']>[0],
    writer: string,
    ends: SocketEnds,
  ): ShardSocketTree {
    this.sockets.set(socket, ends);
    this.port.push({ t: 'open', socket, actor, writer });
    return {
      read: (id, path) => this.port.push({ t: 'read', socket, id, path }),
      write: (frame, board) => this.port.push({ t: 'write', socket, frame, board }),
      listen: (frame) => this.port.push({ t: 'listen', socket, frame }),
      unlisten: (frame) => this.port.push({ t: 'unlisten', socket, frame }),
      listensWhere: () => false, // only a cluster member asks, and a cluster member runs no shards
      close: () => {
        this.sockets.delete(socket);
        this.port.push({ t: 'closed', socket });
      },
    };
  }

  private receive(
    message: Exclude<FromShard, ShardRelay | { t: 'ready' }>,
    onFatal: (error: unknown) => void,
  ) {
    switch (message.t) {
      case 'out': {
        // The same frame for every socket of a delivery: a text is framed once, bytes are written as they came.
        const { frame } = message;
        const sent =
          typeof frame === 'string' ? frame : Buffer.from(frame.buffer, frame.byteOffset, frame.byteLength);
        for (const socket of message.sockets) this.sockets.get(socket)?.output(sent);
        return;
      }
      case 'failed':
        return this.sockets.get(message.socket)?.fail(new Error('the shard could not handle a request'));
      case 'answered':
        this.calls.get(message.call)?.resolve(message.result);
        this.calls.delete(message.call);
        return;
      case 'fatal':
        return onFatal(new Error(message.message));
    }
  }

  private call(what: Extract<ToShard, { t: 'call' }>['what']): Promise<string[] | undefined> {
    const call = ++this.nextCall;
    return new Promise((resolve, reject) => {
      this.calls.set(call, { resolve, reject });
      this.port.push({ t: 'call', call, what });
    });
  }
}
