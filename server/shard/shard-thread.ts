import { type MessagePort, parentPort, workerData } from 'node:worker_threads';

import { createLogger } from '../logger';
import type { Settings } from '../settings';
import { openLocalStore } from '../store/local-store';
import { StorePort } from '../store/store-worker';
import { serveTree } from '../tree-service';
import type { SocketTree } from '../wire/socket-tree';
import { BatchedPort } from './batched-port';
import { BoardGrants } from './board-grants';
import { onQueuedPosts } from './queued-posts';
import type { ShardDuty } from './shard-duties';
import type { FromShard, ToShard } from './shard-messages';
import { shardOfKey } from './shard-routes';

// A shard thread: its share of the boards' and users' engine, back end, referee; the sockets live on
// the main thread, the store's writes on the store's thread.
const { settings, index, count, storePort } = workerData as {
  settings: Settings;
  index: number;
  count: number;
  storePort: MessagePort;
};
const log = createLogger(settings.logLevel);
const port = new BatchedPort<FromShard>(parentPort!);
const fatal = (error: unknown) => {
  log.fatal({ err: error }, 'the shard could not store a write');
  port.push({ t: 'fatal', message: error instanceof Error ? error.message : String(error) });
};
const dutiesAnswered = new Map<number, () => void>(); // duties sent, by call, whose holder said it applied them
let nextDuty = 0;
/** A duty for the shard holding `key`, relayed by the main thread; resolves once applied when asked to. */
function send(key: string, duty: ShardDuty): Promise<void> {
  const to = shardOfKey(key, count);
  if (duty.t !== 'recordBoard') {
    port.push({ t: 'duty', to, duty });
    return Promise.resolve();
  }
  const call = ++nextDuty;
  port.push({ t: 'duty', to, duty, call });
  return new Promise((resolve) => dutiesAnswered.set(call, resolve));
}
const store = openLocalStore(settings, fatal, { index, count, writer: new StorePort(storePort), send });
// Every budget is counted on the sockets' thread; a new board's grant comes with its write.
const grants = new BoardGrants((uid) => port.push({ t: 'boardUnspent', uid }));
const service = serveTree(store, settings, log, grants);
const sockets = new Map<number, SocketTree>();
const connections = new Map<number, () => void>();

type Out = Extract<FromShard, { t: 'out' }>;
let lastOut: { message: Out; frame: string | Buffer } | undefined;

/** A socket's frame; the same frame for several sockets in a row goes back once, with their numbers. */
function output(socket: number, frame: string | Buffer): void {
  if (lastOut && lastOut.frame === frame && port.last() === lastOut.message) {
    lastOut.message.sockets.push(socket);
    return;
  }
  const message: Out = { t: 'out', frame, sockets: [socket] }; // a Buffer is a frame in memory of its own
  port.push(message);
  lastOut = { message, frame };
}

function failed(socket: number, error: unknown): void {
  log.error({ err: error }, 'a shard request failed');
  port.push({ t: 'failed', socket });
}

/** Runs one socket's request; a promise (never on SQLite) or a throw is that socket's failure. */
function onSocket(socket: number, run: (tree: SocketTree) => void | Promise<void>): void {
  const tree = sockets.get(socket);
  if (!tree) return; // closed meanwhile
  try {
    const pending = run(tree);
    if (pending) pending.catch((error: unknown) => failed(socket, error));
  } catch (error) {
    failed(socket, error);
  }
}

async function call(what: Extract<ToShard, { t: 'call' }>['what']): Promise<string[] | undefined> {
  switch (what) {
    case 'sweep':
      return service.sweep();
    case 'stop':
      await service.stop();
      return undefined;
    case 'close':
      await service.close();
      return undefined;
  }
}

function receive(message: ToShard): void {
  switch (message.t) {
    case 'open':
      sockets.set(
        message.socket,
        service.trees.open(
          message.actor,
          message.writer,
          (frame) => output(message.socket, frame),
          (error) => failed(message.socket, error),
        ),
      );
      return;
    case 'read':
      return onSocket(message.socket, (tree) => tree.read(message.id, message.path));
    case 'write':
      return onSocket(message.socket, (tree) =>
        grants.during(message.board, () => tree.write(message.frame)),
      );
    case 'listen':
      return onSocket(message.socket, (tree) => tree.listen(message.frame));
    case 'unlisten':
      return onSocket(message.socket, (tree) => tree.unlisten(message.frame));
    case 'closed':
      sockets.get(message.socket)?.close();
      sockets.delete(message.socket);
      return;
    case 'online':
      connections.set(message.connection, service.connect(message.uid));
      return;
    case 'offline':
      connections.get(message.connection)?.();
      connections.delete(message.connection);
      return;
    case 'duty':
      try {
        store.applyDuty(message.duty);
      } catch (error) {
        log.error({ err: error, duty: message.duty.t }, 'a duty from another shard failed');
      }
      if (message.call !== undefined) port.push({ t: 'dutyDone', to: message.from, call: message.call });
      return;
    case 'dutyDone':
      dutiesAnswered.get(message.call)?.();
      dutiesAnswered.delete(message.call);
      return;
    case 'call':
      call(message.what).then(
        (result) => port.push({ t: 'answered', call: message.call, result }),
        (error: unknown) => fatal(error),
      );
  }
}

onQueuedPosts<ToShard[]>(parentPort!, (messages) => {
  for (const message of messages) receive(message);
});
port.push({ t: 'ready' });
