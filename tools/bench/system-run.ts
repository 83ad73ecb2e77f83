import type { BenchPlan } from './bench-plan';
import { PLAYERS_PER_BOARD } from './bench-board';
import { summarizeLatencies, type LatencySummary } from './latency-summary';
import { type FleetWindow, LoadFleet } from './load-fleet';
import { SYSTEMS } from './systems';
import { type ThreadShares, threadShares } from './thread-shares';
import type { UsageReport } from './usage-probe';
import type { SystemName } from './worker-protocol';

export interface LoadRow {
  boards: number; // boards playing in the window
  wanted: number; // boards asked for
  latency: LatencySummary;
  move: LatencySummary; // tap to the last device's delivery of the move (client side)
  writesPerSecond: number;
  failures: number; // writes and board set-ups that failed
  lastFailure?: string;
  busiestWorkerCpu: number; // 0..1 of one core
  serverCpu: number; // 0..1 of one core
  gc?: { perSecond: number; meanMs: number; longestMs: number }; // the server's garbage collector pauses
  threads: ThreadShares;
}

export interface SystemResult {
  system: SystemName;
  coldStartMs: number;
  rows: LoadRow[];
  maxBoardsUnderLimit: number; // largest load measured with p99 under the limit; 0 if none
  firstLoadOverLimit?: number;
  memory?: { devices: number; rssPerDeviceBytes: number; heapPerDeviceBytes: number };
  cpuMsPer1000Writes?: number;
  error?: string; // why the run ended early
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Launches one system, steps its load up as the plan says, and always stops what it started. */
export async function runSystem(
  system: SystemName,
  plan: BenchPlan,
  log: (line: string) => void,
  serverExecArgv: string[] = [], // e.g. --cpu-prof for the server process
): Promise<SystemResult> {
  const began = Date.now();
  const launched = await SYSTEMS[system](serverExecArgv);
  const { server } = launched;
  const result: SystemResult = {
    system,
    coldStartMs: launched.coldStartMs,
    rows: [],
    maxBoardsUnderLimit: 0,
  };
  const workers = fleetSize(plan);
  log(
    `${system}: up in ${launched.coldStartMs.toFixed(0)} ms on port ${server.port}; ${workers} load workers`,
  );
  let fleet: LoadFleet | undefined;
  try {
    fleet = await LoadFleet.start(system, server.port, workers, plan.rollPeriodMs, plan.boardStartTimeoutMs);
    await server.usage(true); // a first full GC drops what start-up left behind
    const idle = await server.usage(true);
    const required = Math.max(...plan.loads);
    const steps = [...new Set([...plan.loads, ...plan.stepUp])].sort((a, b) => a - b);
    for (const target of steps) {
      const overLimit = result.firstLoadOverLimit !== undefined;
      if (target > required && (overLimit || Date.now() - began > plan.systemBudgetMs)) break;
      if (overLimit && !plan.loads.includes(target)) continue; // past its limit: only the table's rows
      const growth = await fleet.growTo(target, plan.setupTimeoutMs, plan.boardStartTimeoutMs);
      if (growth.failed) log(`${system}: ${growth.failed} boards failed to start: ${growth.lastFailure}`);
      await sleep(plan.warmupMs);
      await fleet.collect(); // the warm-up's deliveries are not counted
      const before = await server.usage();
      const window = await measureWindow(fleet, plan);
      const after = await server.usage();
      const row: LoadRow = {
        boards: window.boards,
        wanted: target,
        latency: summarizeLatencies(window.latencies),
        move: summarizeLatencies(window.moves),
        writesPerSecond: (window.writes * 1000) / window.wallMs,
        failures: window.failures + growth.failed,
        lastFailure: window.lastFailure ?? growth.lastFailure,
        busiestWorkerCpu: window.busiestWorkerCpu,
        serverCpu: (after.cpuMicros - before.cpuMicros) / 1000 / window.wallMs,
        gc: gcInWindow(before, after, window.wallMs),
        threads: threadShares(
          before.threadCpuMicros,
          after.threadCpuMicros,
          server.pid,
          window.wallMs,
          window.writes,
        ),
      };
      result.rows.push(row);
      log(describeRow(system, row));
      const holds = row.latency.p99 < plan.p99LimitMs && row.failures === 0 && row.boards === target;
      if (holds && !overLimit) result.maxBoardsUnderLimit = target;
      if (!holds && !overLimit) result.firstLoadOverLimit = target;
      if (target === plan.memoryLoad) {
        result.cpuMsPer1000Writes = (after.cpuMicros - before.cpuMicros) / 1000 / (window.writes / 1000);
        const loaded = await server.usage(true);
        const devices = window.boards * PLAYERS_PER_BOARD;
        result.memory = {
          devices,
          rssPerDeviceBytes: (loaded.rssBytes - idle.rssBytes) / devices,
          heapPerDeviceBytes: (loaded.heapUsedBytes - idle.heapUsedBytes) / devices,
        };
      }
    }
  } catch (error) {
    result.error = error instanceof Error ? error.message : String(error);
    log(`${system}: stopped early: ${result.error}`);
  } finally {
    await fleet?.stop();
    await server.stop();
    launched.cleanup();
  }
  return result;
}

/**
 * One window of the plan's length, lengthened (up to four times) while too few deliveries were
 * seen for a p99: at small loads early in a game most rolls only pass the turn.
 */
export async function measureWindow(fleet: LoadFleet, plan: BenchPlan): Promise<FleetWindow> {
  await sleep(plan.windowMs);
  const window = await fleet.collect();
  for (let more = 1; more < 4 && window.latencies.length < plan.minDeliveries; more++) {
    await sleep(plan.windowMs);
    const next = await fleet.collect();
    window.latencies.push(...next.latencies);
    window.slowBegunAt.push(...next.slowBegunAt);
    window.longestWorkerLoopDelayMs = Math.max(
      window.longestWorkerLoopDelayMs,
      next.longestWorkerLoopDelayMs,
    );
    window.moves.push(...next.moves);
    window.writes += next.writes;
    window.failures += next.failures;
    window.lastFailure = next.lastFailure ?? window.lastFailure;
    window.wallMs += next.wallMs;
    window.busiestWorkerCpu = Math.max(window.busiestWorkerCpu, next.busiestWorkerCpu);
  }
  return window;
}

function gcInWindow(before: UsageReport, after: UsageReport, wallMs: number): LoadRow['gc'] {
  const pauses = after.gcPauses - before.gcPauses;
  if (!(pauses >= 0)) return undefined; // a server without the probe's pause counts
  return {
    perSecond: (pauses * 1000) / wallMs,
    meanMs: pauses > 0 ? (after.gcPauseMs - before.gcPauseMs) / pauses : 0,
    longestMs: after.longestGcPauseMs,
  };
}

function describeRow(system: SystemName, row: LoadRow): string {
  const l = row.latency;
  return (
    `${system}: ${row.boards} boards: p50 ${l.p50.toFixed(1)} p99 ${l.p99.toFixed(1)} max ${l.max.toFixed(1)} ms` +
    (row.move.count > 0
      ? `, tap to last device p50 ${row.move.p50.toFixed(1)} p99 ${row.move.p99.toFixed(1)} ms `
      : ' ') +
    `(${l.count} deliveries, ${row.writesPerSecond.toFixed(0)} writes/s, server CPU ${(row.serverCpu * 100).toFixed(0)}%, ` +
    `busiest worker ${(row.busiestWorkerCpu * 100).toFixed(0)}%, failures ${row.failures}, ` +
    `main thread ${row.threads.mainMicrosPerWrite.toFixed(0)} µs/write (${percent(row.threads.main)}), ` +
    `next threads ${row.threads.others.slice(0, 3).map(percent).join(' ')}` +
    (row.gc
      ? `, GC pauses ${row.gc.perSecond.toFixed(1)}/s of ${row.gc.meanMs.toFixed(1)} ms, longest ${row.gc.longestMs.toFixed(1)} ms)`
      : ')')
  );
}

const percent = (share: number) => `${(share * 100).toFixed(0)}%`;

// Measured: a load worker is about half busy with 333 boards of four; past this many boards a
// worker would near a whole core and cap the step itself.
const BOARDS_PER_WORKER = 400;

/** The plan's workers, or more when its largest step would load each past `BOARDS_PER_WORKER`. */
export function fleetSize(plan: BenchPlan): number {
  return Math.max(plan.workers, Math.ceil(Math.max(...plan.loads, ...plan.stepUp) / BOARDS_PER_WORKER));
}
