/*
 * A load worker: a process that runs bot boards against one server and measures what its
 * devices see. Driven by the bench over IPC (worker-protocol.ts).
 */
import { monitorEventLoopDelay } from 'node:perf_hooks';

import type { BenchBoard } from './bench-board';
import { createBoard } from './board-factories';
import { failureText } from './failure-text';
import { LoadSink } from './load-sink';
import { paceRolls } from './roll-pacer';
import type { FromWorker, ToWorker, WorkerSetup } from './worker-protocol';

const START_CONCURRENCY = 32; // boards set up at once, so a ramp does not flood the server

const sink = new LoadSink();
const boards: { board: BenchBoard; stopPacing: () => void }[] = [];
let setup: WorkerSetup | undefined;
let rolling = true; // off while boards are being added: every worker adds, then all resume
let nextIndex = 0; // boards made so far, failed ones included, so codes and seeds never repeat
let windowStart = { cpu: process.cpuUsage(), wall: performance.now() };
const loopDelay = monitorEventLoopDelay({ resolution: 10 });
loopDelay.enable();

const reply = (message: FromWorker): void => void process.send?.(message);

process.on('message', (message: ToWorker) => {
  handle(message).catch((error: unknown) =>
    reply({ fatal: error instanceof Error ? (error.stack ?? error.message) : String(error) }),
  );
});
process.on('disconnect', () => process.exit(0)); // the bench has gone: never outlive it

async function handle(message: ToWorker): Promise<void> {
  switch (message.cmd) {
    case 'setup':
      setup = message.setup;
      return reply({ ready: true });
    case 'addBoards':
      rolling = false;
      return reply(await addBoards(message.count, message.deadlineMs));
    case 'resume':
      rolling = true;
      return reply({ resumed: true });
    case 'collect':
      return reply({ report: collect() });
    case 'stop':
      await Promise.allSettled(boards.map(({ board, stopPacing }) => (stopPacing(), board.stop())));
      reply({ stopped: true });
      process.exit(0);
  }
}

/** Sets boards up, a few at a time; boards not begun by the deadline count as failed. */
async function addBoards(count: number, deadlineMs: number): Promise<FromWorker> {
  const deadline = Date.now() + deadlineMs;
  if (!setup) throw new Error('addBoards before setup');
  const s = setup;
  let failed = 0;
  let lastFailure: string | undefined;
  const pending = Array.from({ length: count }, () => nextIndex++);
  const startOne = async (index: number) => {
    const board = createBoard(s, index, sink);
    try {
      await withDeadline(
        board.start(),
        s.boardStartTimeoutMs,
        () => `board set-up stuck ${board.stage ?? ''}`,
      );
    } catch (error) {
      failed++;
      lastFailure = failureText(error);
      await board.stop().catch(() => {});
      return;
    }
    // Spread the boards' rolls over the period, as players do not tap in step.
    const stopPacing = paceRolls(s.rollPeriodMs, Math.random() * s.rollPeriodMs, async () => {
      if (rolling) await board.roll().catch((error: unknown) => sink.recordFailure(error));
    });
    boards.push({ board, stopPacing });
  };
  const runners = Array.from({ length: Math.min(START_CONCURRENCY, count) }, async () => {
    for (let index = pending.shift(); index !== undefined; index = pending.shift()) {
      if (Date.now() > deadline) {
        failed++;
        lastFailure = `board not begun within ${deadlineMs} ms`;
      } else await startOne(index);
    }
  });
  await Promise.all(runners);
  return { added: count - failed, failed, lastFailure };
}

function collect() {
  const drained = sink.drain();
  const cpu = process.cpuUsage(windowStart.cpu);
  const wallMs = performance.now() - windowStart.wall;
  windowStart = { cpu: process.cpuUsage(), wall: performance.now() };
  const longestLoopDelayMs = loopDelay.max / 1e6;
  loopDelay.reset();
  return { ...drained, longestLoopDelayMs, cpuMicros: cpu.user + cpu.system, wallMs, boards: boards.length };
}

function withDeadline<T>(work: Promise<T>, ms: number, what: () => string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what()} after ${ms} ms`)), ms);
  });
  return Promise.race([work, deadline]).finally(() => clearTimeout(timer));
}
