import type { MessagePort } from 'node:worker_threads';

import { parsePath } from '../../common/tree/path';
import type { Settings } from '../settings';
import type { TreeService } from '../tree-service';
import type { SocketTree, TreeRequests } from '../wire/socket-tree';
import type { WriteFrame } from '../../common/wire/frames';
import type { KeyedBuckets } from '../rate/keyed-buckets';
import { makesBoard } from '../tree/request-pipeline';
import { ShardLink, type ShardRelay, type ShardSocketTree, type SocketEnds } from './shard-link';
import type { BoardGrant } from './shard-messages';
import { AboveRecords } from './above-records-socket';
import { shardOfKey, shardOfPath } from './shard-routes';

/**
 * The boards' service over several shard threads: each socket is open on every shard, and each
 * request goes to the shard holding its board or user record (a hash of the path's second key).
 * A path above them goes to the first shard, whose rules refuse it to players; the test-only
 * admin's is shared out over every shard (`AboveRecords`), its listeners there too.
 */
export class ShardRouter implements TreeService {
  readonly trees: TreeRequests;
  private readonly links: ShardLink[];
  private nextSocket = 0;
  private nextConnection = 0;

  constructor(
    settings: Settings,
    storePorts: MessagePort[],
    private readonly boards: KeyedBuckets, // every user's new boards, whichever shard holds them
    onFatal: (error: unknown) => void,
  ) {
    const count = storePorts.length;
    const relay = (from: number, message: ShardRelay) => {
      if (message.t === 'boardUnspent') return boards.giveBack(message.uid);
      const link = this.links[message.to];
      if (message.t === 'dutyDone') link.push({ t: 'dutyDone', call: message.call });
      else link.push({ t: 'duty', duty: message.duty, from, call: message.call });
    };
    this.links = storePorts.map(
      (storePort, index) =>
        new ShardLink(settings, { index, count, storePort }, (message) => relay(index, message), onFatal),
    );
    this.trees = { open: (...args) => this.open(...args), refusalFor: () => undefined };
  }

  async started(): Promise<void> {
    await Promise.all(this.links.map((link) => link.started()));
  }

  /** The shard of the user's record hears of their connections, and publishes them on the board it names. */
  connect(uid: string): () => void {
    const connection = ++this.nextConnection;
    const link = this.links[shardOfKey(uid, this.links.length)];
    link.push({ t: 'online', connection, uid });
    return () => link.push({ t: 'offline', connection });
  }

  async sweep(): Promise<string[]> {
    return (await Promise.all(this.links.map((link) => link.sweep()))).flat();
  }

  async stop(): Promise<void> {
    await Promise.all(this.links.map((link) => link.stop()));
  }

  async close(): Promise<void> {
    await Promise.all(this.links.map((link) => link.close()));
  }

  private open(
    actor: Parameters<TreeRequests['open']>[0],
    writer: string,
    output: SocketEnds['output'],
    fail: SocketEnds['fail'],
  ): SocketTree {
    const socket = ++this.nextSocket;
    const trees = this.links.map((link) => link.open(socket, actor, writer, { output, fail }));
    const listenedOn = new Map<number, Pick<SocketTree, 'listen' | 'unlisten'>>(); // by listener number
    let above: AboveRecords | undefined; // the admin's requests above the records, once there is one
    /** The tree serving a path, or undefined when the admin's request above the records is served by all. */
    const servedBy = (keys: string[] | undefined): ShardSocketTree | undefined => {
      if (!keys || trees.length === 1) return trees[0]; // a bad path: it answers with the path's error
      const shard = shardOfPath(keys, trees.length);
      if (shard !== undefined) return trees[shard];
      return actor.kind === 'admin' ? undefined : trees[0]; // whose rules refuse it
    };
    const aboveRecords = () =>
      (above ??= new AboveRecords(
        (endsOf) =>
          this.links.map((link) =>
            link.open(++this.nextSocket, actor, `${writer}.${link.index}`, endsOf(link.index)),
          ),
        output,
        fail,
      ));
    return {
      read: (id, path) => (servedBy(keysOf(path)) ?? aboveRecords()).read(id, path),
      write: (frame) => {
        // With one shard the path only tells whether an append makes a board: most writes need no parse.
        const keys = trees.length > 1 || frame.t === 'append' ? keysOf(frame.path) : undefined;
        const tree = servedBy(keys);
        if (!tree) return aboveRecords().write(frame);
        tree.write(frame, this.boardGrant(actor, frame, keys));
      },
      listen: (frame) => {
        const tree = servedBy(keysOf(frame.path)) ?? aboveRecords();
        listenedOn.set(frame.sub, tree);
        tree.listen(frame);
      },
      unlisten: (frame) => {
        (listenedOn.get(frame.sub) ?? trees[0]).unlisten(frame);
        listenedOn.delete(frame.sub);
      },
      listensWhere: () => false,
      close: () => {
        trees.forEach((tree) => tree.close());
        above?.close();
      },
    };
  }

  /** A user's write that makes a board is counted here, for every shard, and carries the answer. */
  private boardGrant(
    actor: Parameters<TreeRequests['open']>[0],
    frame: WriteFrame,
    keys: string[] | undefined,
  ): BoardGrant | undefined {
    if (actor.kind !== 'user' || !keys || !makesBoard(frame.t, keys)) return undefined;
    return { uid: actor.uid, granted: this.boards.take(actor.uid) };
  }
}

function keysOf(path: string): string[] | undefined {
  try {
    return parsePath(path);
  } catch {
    return undefined;
  }
}
