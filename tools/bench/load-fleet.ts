import type { ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { forkTypescript } from './typescript-child';
import type { FromWorker, SystemName, ToWorker, WindowReport } from './worker-protocol';

const workerEntry = fileURLToPath(new URL('./load-worker.ts', import.meta.url));

export interface FleetWindow {
  latencies: number[];
  slowBegunAt: number[]; // epoch ms, every worker's
  longestWorkerLoopDelayMs: number;
  moves: number[]; // tap to the last device's delivery of the move, ms
  writes: number;
  failures: number;
  lastFailure?: string;
  wallMs: number;
  busiestWorkerCpu: number; // share of one core used by the busiest worker, 0..1
  boards: number;
}

/** The load workers of one system: boards are spread over them evenly. */
export class LoadFleet {
  private boards = 0;

  private constructor(private readonly workers: (ChildProcess & { tail(): string })[]) {}

  static async start(
    system: SystemName,
    port: number,
    count: number,
    rollPeriodMs: number,
    boardStartTimeoutMs: number,
    ports?: number[], // a cluster's servers, boards spread over them
    execArgv: string[] = [], // node flags, e.g. --cpu-prof (written when the worker stops)
  ): Promise<LoadFleet> {
    const workers = Array.from({ length: count }, () => forkTypescript(workerEntry, { execArgv }));
    const fleet = new LoadFleet(workers);
    await Promise.all(
      workers.map((w, worker) =>
        fleet.ask(
          w,
          { cmd: 'setup', setup: { system, port, ports, worker, rollPeriodMs, boardStartTimeoutMs } },
          'ready',
        ),
      ),
    );
    return fleet;
  }

  /** The workers' process ids, to time the measuring side's own CPU. */
  get pids(): number[] {
    return this.workers.map((w) => w.pid ?? -1);
  }

  get boardCount(): number {
    return this.boards;
  }

  /**
   * Adds boards until `target` are playing, with every board's rolls paused meanwhile (the
   * set-up would otherwise compete with the play); returns how many failed to start, and why.
   */
  async growTo(
    target: number,
    deadlineMs: number,
    boardStartTimeoutMs: number,
  ): Promise<{ failed: number; lastFailure?: string }> {
    const extra = Math.max(0, target - this.boards);
    const shares = this.workers.map(
      (_, i) => Math.floor(extra / this.workers.length) + (i < extra % this.workers.length ? 1 : 0),
    );
    const answers = await Promise.all(
      this.workers.map((w, i) =>
        shares[i]
          ? this.ask(
              w,
              { cmd: 'addBoards', count: shares[i], deadlineMs },
              'added',
              deadlineMs + boardStartTimeoutMs + 10_000,
            )
          : undefined,
      ),
    );
    await Promise.all(this.workers.map((w) => this.ask(w, { cmd: 'resume' }, 'resumed')));
    let failed = 0;
    let lastFailure: string | undefined;
    for (const answer of answers) {
      if (!answer || !('added' in answer)) continue;
      this.boards += answer.added;
      failed += answer.failed;
      lastFailure = answer.lastFailure ?? lastFailure;
    }
    return { failed, lastFailure };
  }

  /** Ends the current measuring window on every worker and merges what they saw. */
  async collect(): Promise<FleetWindow> {
    const reports = await Promise.all(this.workers.map((w) => this.ask(w, { cmd: 'collect' }, 'report')));
    const windows = reports.map((r) => (r as { report: WindowReport }).report);
    return {
      latencies: windows.flatMap((w) => w.latencies),
      slowBegunAt: windows.flatMap((w) => w.slowBegunAt),
      longestWorkerLoopDelayMs: Math.max(...windows.map((w) => w.longestLoopDelayMs)),
      moves: windows.flatMap((w) => w.moves),
      writes: windows.reduce((n, w) => n + w.writes, 0),
      failures: windows.reduce((n, w) => n + w.failures, 0),
      lastFailure: windows.find((w) => w.lastFailure)?.lastFailure,
      wallMs: Math.max(...windows.map((w) => w.wallMs)),
      busiestWorkerCpu: Math.max(...windows.map((w) => w.cpuMicros / 1000 / w.wallMs)),
      boards: windows.reduce((n, w) => n + w.boards, 0),
    };
  }

  async stop(): Promise<void> {
    await Promise.allSettled(this.workers.map((w) => this.ask(w, { cmd: 'stop' }, 'stopped', 15_000)));
    // Each exits by itself once stopped (writing its profile, when profiled); the kill is for one that hangs.
    await Promise.all(this.workers.map((w) => exited(w, 5000)));
    for (const w of this.workers) w.kill('SIGKILL');
  }

  private ask(
    worker: ChildProcess & { tail(): string },
    message: ToWorker,
    answer: string,
    timeoutMs = 30_000,
  ): Promise<FromWorker> {
    return new Promise((resolve, reject) => {
      const onMessage = (reply: FromWorker) => {
        if ('fatal' in reply) finish(() => reject(new Error(`load worker failed: ${reply.fatal}`)));
        else if (answer in reply) finish(() => resolve(reply));
      };
      const onExit = () => finish(() => reject(new Error(`load worker exited: ${worker.tail()}`)));
      const timer = setTimeout(
        () => finish(() => reject(new Error(`load worker gave no "${answer}" within ${timeoutMs} ms`))),
        timeoutMs,
      );
      const finish = (settle: () => void) => {
        clearTimeout(timer);
        worker.off('message', onMessage);
        worker.off('exit', onExit);
        settle();
      };
      worker.on('message', onMessage);
      worker.once('exit', onExit);
      worker.send(message);
    });
  }
}

function exited(child: ChildProcess, withinMs: number): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, withinMs);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
  });
}
