import { execFileSync } from 'node:child_process';
import { createServer, type Server, type Socket } from 'node:net';
import { Worker } from 'node:worker_threads';

import { afterEach, describe, expect, it } from 'vitest';

import { listenOnCopies } from './listen-copies';

const PENDING = 90;
const COPIES = 8;

// Opens `count` connections to the port, then wakes the main thread, which sleeps meanwhile so
// that every one of them waits in the listener's queue.
const CONNECTOR = `
const { connect } = require('node:net');
const { workerData } = require('node:worker_threads');
const flag = new Int32Array(workerData.flag);
let open = 0;
for (let i = 0; i < workerData.count; i++)
  connect(workerData.port, '127.0.0.1').on('connect', () => {
    if (++open === workerData.count) { Atomics.store(flag, 0, 1); Atomics.notify(flag, 0); }
  }).on('error', () => {});
setInterval(() => {}, 1000);
`;

describe('a listener with copies of its descriptor', () => {
  let server: Server | undefined;
  let stop = () => {};
  let worker: Worker | undefined;
  afterEach(async () => {
    stop();
    await worker?.terminate();
    server?.close();
  });

  it('takes several waiting connections a turn of the event loop, each handed to the server, and keeps its queue', async () => {
    const accepted: Socket[] = [];
    server = createServer((socket) => {
      accepted.push(socket);
      socket.on('error', () => {});
    });
    await new Promise<void>((resolve) =>
      server!.listen({ port: 0, host: '127.0.0.1', backlog: 1000 }, resolve),
    );
    const port = (server.address() as { port: number }).port;
    stop = await listenOnCopies(server, COPIES, 1000);
    expect(execFileSync('ss', ['-ltnH', `sport = :${port}`], { encoding: 'utf8' })).toMatch(/\s1000\s/);

    const flag = new Int32Array(new SharedArrayBuffer(4));
    worker = new Worker(CONNECTOR, { eval: true, workerData: { port, count: PENDING, flag: flag.buffer } });
    Atomics.wait(flag, 0, 0, 10_000); // no turn runs meanwhile: every connection waits in the queue
    let turns = 0;
    await new Promise<void>((resolve) => {
      const turn = () => {
        turns++;
        if (accepted.length >= PENDING) resolve();
        else setImmediate(turn);
      };
      setImmediate(turn);
    });
    // One a turn from the server's own descriptor, as Node takes them, and one from each copy.
    expect(turns).toBeLessThanOrEqual(Math.ceil(PENDING / (COPIES + 1)) + 3);
    expect(accepted).toHaveLength(PENDING);
  });
});
