import { availableParallelism, loadavg } from 'node:os';
import { readFileSync } from 'node:fs';
import type { ClientRequestArgs } from 'node:http';
import { connect, type NetConnectOpts } from 'node:net';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { join } from 'node:path';

import { WebSocket } from 'ws';

import { SLOT_COUNT, slotOf } from '../../common/cluster/partition';
import { adminToken } from '../../server/test-support/clients';
import { RemoteTree, type WebSocketLike } from '../../src/app/platform/remote-tree';
import { median } from '../stats/nearest-rank';
import type { BenchPlan } from './bench-plan';
import { launchCluster, type LaunchedCluster } from './cluster-launcher';
import { summarizeLatencies, type LatencySummary } from './latency-summary';
import { failoverTrace, memberLogs } from './failover-trace';
import { LoadFleet } from './load-fleet';
import { SLOW_DELIVERY_MS } from './load-sink';
import { atRate, nextLoadToTry, stepBeyond } from './load-search';
import { describeWaits, sampleWaits } from './pg-waits';
import { pollUntil } from './poll-until';
import {
  describeProbeEvents,
  describeProbeStages,
  type ProbeEvent,
  probeStages,
  timedSockets,
} from './probe-timeline';
import { cpuShare, machineCpuShare, postgresPids } from './process-cpu';
import { slowMoments } from './slow-moments';
import { measureWindow } from './system-run';

export interface ClusterStep {
  boards: number;
  wanted: number;
  latency: LatencySummary;
  writesPerSecond: number;
  failures: number;
  // Where the time goes, in cores kept busy during the window: what limits the step.
  memberCpu: number[];
  postgresCpu: number;
  busiestWorkerCpu: number;
  workersCpu: number; // every load worker's: the measuring side, on the same cores
  machineCpu: number; // every process's, of the machine's cores
  loadAverage: number; // the machine's, over the last minute, at the window's end
  // Who stalled, when p99 jumps while p50 stays low: each member's longest event-loop delay and
  // collector pause, the load workers' longest event-loop delay (the measuring side), what
  // PostgreSQL's sessions waited on, and when the slow deliveries' writes began.
  memberLoopDelayMs: number[];
  memberGcPauseMs: number[];
  workerLoopDelayMs: number;
  postgresWaits: string;
  commitsPerSecond: number; // the database's, every session's: each member's batches, its samples' own
  slowDeliveries: number;
  slowMoments: string;
  rateOfReference?: number; // writes per board against those of the window a fresh cluster repeats
}

export interface ClusterResult {
  servers: number;
  steps: ClusterStep[];
  boardsHeld: number; // the largest step with p99 under the limit and every board playing
  limitFound: boolean; // a step failed: boardsHeld is this size's limit, not the top of its steps
  recoveryMs: number[]; // per board of a killed server: from the kill to its next acknowledged write
  allOwnedMs: number[]; // per kill: until live servers own every slot again
  error?: string;
}

// Load workers a cluster size gets unless told: as many a server as one server gets, so every
// size's devices share a worker alike and the measuring side's own queue weighs the same in each
// figure (at three a server, two servers had some 400 boards a worker where one server had 220).
const WORKERS_PER_SERVER = 6;

/** Load workers for a cluster of `servers`: the plan's, or more as the boards grow with the servers. */
function clusterWorkers(servers: number, plan: BenchPlan, asked?: number): number {
  return asked ?? Math.max(plan.workers, WORKERS_PER_SERVER * servers);
}

// A load worker's devices parse every delivery they get, most of it garbage at once: a larger
// young generation collects it less often, so the measuring side, on the same cores as the
// cluster, takes less of them.
const WORKER_HEAP = ['--max-semi-space-size=64'];

// Windows a fresh cluster's games get to reach the writes a board of the load they repeat.
const CATCH_UP_WINDOWS = 4;
// Steps past the last asked for, each a seventh more, while they hold: 1,000 a server runs on to 2,700.
const STEPS_BEYOND = 8;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

/**
 * A cluster of `servers` members on a local PostgreSQL: boards of four are added step by step
 * (each board's devices start at one member in turn) until p99 passes the limit, there and again
 * on a fresh cluster grown to that load; then the gap between the last step held and the first
 * not held is halved, each try on a fresh cluster, until it is within 5 % (`refine` tries at
 * most); then, at half the load held, members are killed one at a time and the bench times each
 * of the dead member's boards until a write to it is acknowledged again.
 */
export async function runCluster(
  servers: number,
  perServerSteps: readonly number[],
  kills: number,
  plan: BenchPlan,
  log: (line: string) => void,
  launch: {
    execArgv?: string[];
    logDir?: string;
    refine?: number;
    workers?: number;
    killBoards?: number; // boards playing during the kills; half the load held unless told
    stepsBeyond?: number; // steps past the last asked for while they hold, each a seventh more
  } = {},
): Promise<ClusterResult> {
  const workers = clusterWorkers(servers, plan, launch.workers);
  const result: ClusterResult = {
    servers,
    steps: [],
    boardsHeld: 0,
    limitFound: false,
    recoveryMs: [],
    allOwnedMs: [],
  };
  let cluster: LaunchedCluster | undefined;
  let fleet: LoadFleet | undefined;
  const startFleet = (ports: number[]) =>
    LoadFleet.start(
      'velmar',
      ports[0],
      workers,
      plan.rollPeriodMs,
      plan.boardStartTimeoutMs,
      ports,
      // Profiled members: the load workers too, the measuring side's own cost.
      [...WORKER_HEAP, ...(launch.execArgv ?? [])],
    );
  const freshCluster = async () => {
    await fleet?.stop();
    fleet = undefined;
    await cluster?.stop();
    cluster = undefined;
    cluster = await launchCluster(servers, launch.execArgv, launch.logDir);
    await cluster.untilAllSlotsOwned();
    const ports = cluster.members.map((m) => m.port);
    log(`cluster of ${servers}: up on ports ${ports.join(', ')}; ${workers} load workers`);
    fleet = await startFleet(ports);
    return { cluster, fleet };
  };
  /** One window on a cluster at `target` boards: where its time went, and the latencies seen. */
  const measureStep = async (
    on: { cluster: LaunchedCluster; fleet: LoadFleet },
    target: number,
    setupFailures: number,
  ): Promise<ClusterStep> => {
    await on.fleet.collect();
    const live = on.cluster.members.filter((m) => !m.exited);
    await Promise.all(live.map((m) => m.usage())); // their longest delay and pause start again here
    const members = live.map((m) => cpuShare(() => [m.pid]));
    const postgres = cpuShare(() => postgresPids(join(on.cluster.postgres.dir, 'data')));
    const measuring = cpuShare(() => on.fleet.pids);
    const machine = machineCpuShare();
    const waits = sampleWaits(on.cluster.postgres.url);
    const windowStart = Date.now();
    const window = await measureWindow(on.fleet, plan);
    const usage = await Promise.all(live.map((m) => m.usage()));
    const sampled = await waits.stop();
    return {
      boards: window.boards,
      wanted: target,
      latency: summarizeLatencies(window.latencies),
      writesPerSecond: (window.writes * 1000) / window.wallMs,
      failures: window.failures + setupFailures,
      memberCpu: members.map((share) => share()),
      postgresCpu: postgres(),
      busiestWorkerCpu: window.busiestWorkerCpu,
      workersCpu: measuring(),
      machineCpu: machine(),
      loadAverage: loadavg()[0],
      memberLoopDelayMs: usage.map((u) => u.longestLoopDelayMs),
      memberGcPauseMs: usage.map((u) => u.longestGcPauseMs),
      workerLoopDelayMs: window.longestWorkerLoopDelayMs,
      postgresWaits: describeWaits(sampled.counts),
      commitsPerSecond: (sampled.commits * 1000) / window.wallMs,
      slowDeliveries: window.slowBegunAt.length,
      slowMoments: slowMoments(window.slowBegunAt, windowStart),
    };
  };
  /**
   * One try: grows to `perServer` boards a server, measures a window, and says whether it held.
   * With `reference` (writes per board a second), windows go on until the games write at that
   * rate, as a fresh cluster's young games write less: a load is judged at the rate it failed at.
   */
  const measure = async (
    on: { cluster: LaunchedCluster; fleet: LoadFleet },
    perServer: number,
    warm: boolean,
    reference?: number,
  ) => {
    const target = perServer * servers;
    const growth = await on.fleet.growTo(target, plan.setupTimeoutMs, plan.boardStartTimeoutMs);
    await sleep(plan.warmupMs);
    if (warm) await measureWindow(on.fleet, plan); // the first window also warms up the servers and the database
    for (let window = 1; ; window++) {
      const step = await measureStep(on, target, growth.failed);
      const perBoard = step.writesPerSecond / Math.max(1, step.boards);
      const reached = atRate(perBoard, reference);
      if (reference !== undefined) step.rateOfReference = perBoard / reference;
      result.steps.push(step);
      log(describeStep(servers, step));
      if (!reached && window < CATCH_UP_WINDOWS) {
        log(
          `cluster of ${servers}: games younger than the load's first try (${percentOf(step)} of its writes a board); playing on`,
        );
        continue;
      }
      const held =
        reached && step.latency.p99 < plan.p99LimitMs && step.failures === 0 && step.boards === target;
      if (!reached) log(`cluster of ${servers}: not held at the rate judged (${percentOf(step)} of it)`);
      return { held, perBoard };
    }
  };
  try {
    let live = await freshCluster();
    // Writes per board a second of the last stepped window not held: the finer search's tries,
    // on fresh clusters, are judged at that rate.
    let reference: number | undefined;
    // A load counts as not held once a fresh cluster has failed it too, at the writes a board of
    // the try it repeats: one window spoiled by a passing stall (the shared machine, a slow flush
    // of the database's log) would otherwise set the figure of one size and not another's, and
    // the ratio between sizes with it.
    const holds = async (perServer: number, warm: boolean, judgedAt?: number) => {
      const first = await measure(live, perServer, warm, judgedAt);
      if (first.held) return true;
      if (judgedAt === undefined) reference = first.perBoard;
      log(`cluster of ${servers}: ${perServer * servers} boards not held; once more on a fresh cluster`);
      live = await freshCluster();
      return (await measure(live, perServer, true, judgedAt ?? first.perBoard)).held;
    };
    let held = 0; // boards per server
    let failed: number | undefined;
    // The steps asked for, then on past the last while they hold, to this size's own limit.
    const steps = [...perServerSteps];
    for (let i = 0; i < steps.length; i++) {
      if (!(await holds(steps[i], i === 0))) {
        failed = steps[i];
        break;
      }
      held = steps[i];
      if (
        i === steps.length - 1 &&
        steps.length < perServerSteps.length + (launch.stepsBeyond ?? STEPS_BEYOND)
      )
        steps.push(stepBeyond(held));
    }
    result.limitFound = failed !== undefined;
    for (let tries = 0; failed !== undefined && tries < (launch.refine ?? 0); tries++) {
      const next = nextLoadToTry(held, failed);
      if (next === undefined) break;
      live = await freshCluster();
      if (await holds(next, true, reference)) held = next;
      else failed = next;
    }
    result.boardsHeld = held * servers;
    if (servers > 1 && kills > 0) {
      await live.fleet.stop();
      fleet = undefined;
      fleet = await startFleet(live.cluster.members.map((m) => m.port));
      await fleet.growTo(
        launch.killBoards ?? Math.max(1, Math.floor(result.boardsHeld / 2)),
        plan.setupTimeoutMs,
        plan.boardStartTimeoutMs,
      );
      for (let kill = 0; kill < kills; kill++) await timeOneKill(live.cluster, result, log, launch.logDir);
    }
  } catch (error) {
    result.error = error instanceof Error ? error.message : String(error);
    log(`cluster of ${servers}: stopped early: ${result.error}`);
  } finally {
    await (fleet as LoadFleet | undefined)?.stop();
    await (cluster as LaunchedCluster | undefined)?.stop();
  }
  return result;
}

function describeStep(servers: number, step: ClusterStep): string {
  const percent = (cores: number) => `${(cores * 100).toFixed(0)}%`;
  const ms = (value: number) => `${value.toFixed(0)} ms`;
  const perWrite = (cores: number) => `${((cores * 1000) / Math.max(1, step.writesPerSecond)).toFixed(2)} ms`;
  const members = step.memberCpu.reduce((a, b) => a + b, 0);
  return (
    `cluster of ${servers}: ${step.boards} boards: p50 ${step.latency.p50.toFixed(1)} p99 ${step.latency.p99.toFixed(1)} ms, ` +
    `${step.writesPerSecond.toFixed(0)} writes/s, failures ${step.failures}; CPU: members ${step.memberCpu.map(percent).join(' ')}, ` +
    `PostgreSQL ${percent(step.postgresCpu)}, load workers ${percent(step.workersCpu)} (busiest ${percent(step.busiestWorkerCpu)}), ` +
    `machine ${step.machineCpu.toFixed(1)} of ${availableParallelism()} cores; CPU a write: members ${perWrite(members)}, ` +
    `PostgreSQL ${perWrite(step.postgresCpu)}; ${step.commitsPerSecond.toFixed(0)} commits/s; load ${step.loadAverage.toFixed(1)}; ` +
    `longest event-loop delay: members ${step.memberLoopDelayMs.map(ms).join(' ')}, load workers ${ms(step.workerLoopDelayMs)}; ` +
    `longest GC pause: members ${step.memberGcPauseMs.map(ms).join(' ')}; PostgreSQL sessions: ${step.postgresWaits}` +
    (step.slowDeliveries
      ? `; ${step.slowDeliveries} deliveries over ${SLOW_DELIVERY_MS} ms, their writes begun at ${step.slowMoments}`
      : '') +
    (step.rateOfReference === undefined ? '' : `; writes a board at ${percentOf(step)} of the rate judged`)
  );
}

function percentOf(step: ClusterStep): string {
  return `${((step.rateOfReference ?? 1) * 100).toFixed(0)} %`;
}

/** Kills the newest member with SIGKILL and times its boards' return; a fresh member then joins. */
async function timeOneKill(
  cluster: LaunchedCluster,
  result: ClusterResult,
  log: (line: string) => void,
  logDir?: string,
) {
  const live = cluster.members.filter((m) => !m.exited);
  const victim = live[live.length - 1];
  const survivor = live[0];
  const slots = new Set(await cluster.slotsOf(victim));
  const codes = codesForSlots(slots);
  // A device for each board, as each board has its players' own: one socket handles its frames in
  // order, so boards sharing one would each wait for the slowest load ahead of them.
  const token = await adminToken(survivor.port);
  const probes = codes.map((code) => {
    const events: ProbeEvent[] = [];
    return { code, events, tree: probeTree(survivor.port, token, events) };
  });
  try {
    // Routes to the victim are known first, as its clients' are.
    await Promise.all(
      probes.map(({ code, tree }) => tree.append(`activeGames/${code}/config`, configEntry())),
    );
    const killedAt = performance.now();
    const killedClock = new Date(); // to read the members' logs against
    const killedTicks = process.hrtime.bigint() / 1000n; // and the members' profiles (their startTime, µs)
    const overflowsBefore = listenOverflows();
    // The probes' own process: a late 'open' must be the servers', not this loop's.
    const benchDelay = monitorEventLoopDelay({ resolution: 10 });
    benchDelay.enable();
    await victim.signal('SIGKILL');
    const owned = cluster.untilAllSlotsOwned();
    const outcomes = await Promise.allSettled(
      probes.map(async ({ code, tree }) => {
        await tree.append(`activeGames/${code}/config`, configEntry());
        return performance.now() - killedAt;
      }),
    );
    const times = outcomes.flatMap((o) => (o.status === 'fulfilled' ? [o.value] : []));
    const unanswered = outcomes.flatMap((o, i) => (o.status === 'rejected' ? [{ i, error: o.reason }] : []));
    if (unanswered.length > 0) {
      // What to trace it by: the board's slot, who owns it now, and what each member logged.
      const owners = await cluster.owners();
      for (const { i, error } of unanswered) {
        const slot = slotOf(`activeGames/${probes[i].code}`);
        log(
          `  probe of slot ${slot} (${probes[i].code}) unanswered: ${error instanceof Error ? error.message : String(error)}; owner now ${owners.get(slot) ?? 'none'}`,
        );
        log(`    its events: ${describeProbeEvents(probes[i].events, killedAt)}`);
      }
      if (logDir)
        for (const line of failoverTrace(
          memberLogs(logDir),
          killedClock.getTime(),
          performance.now() - killedAt,
        ))
          log(`  ${line}`);
      throw new Error(`${unanswered.length} probe writes unanswered after a kill`);
    }
    result.allOwnedMs.push(await owned);
    result.recoveryMs.push(...times);
    log(
      `killed a member owning ${slots.size} slots: its boards served again after p50 ${median(times).toFixed(0)} ms, max ${Math.max(...times).toFixed(0)} ms (first ${Math.min(...times).toFixed(0)} ms; SIGKILL at ${killedClock.toISOString().slice(11, 23)}, ${killedClock.getTime()} in the members' logs, ${killedTicks} µs in their profiles)`,
    );
    benchDelay.disable();
    log(
      `  listen queue overflows meanwhile, machine-wide: ${listenOverflows() - overflowsBefore}; the bench's own longest event-loop delay ${(benchDelay.max / 1e6).toFixed(0)} ms`,
    );
    log(`  probes answered by 100 ms after the kill: ${answeredBy(times)}`);
    const home = `ws://127.0.0.1:${survivor.port}/tree`;
    const dead = `ws://127.0.0.1:${victim.port}/tree`;
    const stages = probes.flatMap(({ events }) => probeStages(events, killedAt, home, dead) ?? []);
    for (const line of describeProbeStages(stages)) log(`  ${line}`);
    const slowest = probes[times.indexOf(Math.max(...times))];
    log(`  slowest probe: ${describeProbeEvents(slowest.events, killedAt)}`);
    if (logDir)
      for (const line of failoverTrace(memberLogs(logDir), killedClock.getTime(), Math.max(...times) + 500))
        log(`  ${line}`);
  } finally {
    for (const { tree } of probes) tree.close();
  }
  // The next kill takes the newest member: it must hold its share by then, handed over to it.
  const newcomer = await cluster.addMember();
  const share = Math.floor(SLOT_COUNT / cluster.members.filter((m) => !m.exited).length);
  await pollUntil(
    "the newcomer's share handed over",
    async () => {
      const held = (await cluster.slotsOf(newcomer)).length;
      if (held < share) throw new Error(`${held} of ${share} slots`);
    },
    60_000,
    50,
  );
  await cluster.untilAllSlotsOwned();
}

/** A device with the bench's test-only admin rights, so that its writes meet no per-user budget. */
function probeTree(port: number, token: string, events: ProbeEvent[]): RemoteTree {
  return new RemoteTree({
    url: `ws://127.0.0.1:${port}/tree`,
    token,
    WebSocket: timedSockets(
      (url, connected) =>
        new WebSocket(url, {
          // As the package's own, without the request's path, which would make it a local socket's.
          createConnection: (options: ClientRequestArgs) =>
            connect({ ...options, path: options.socketPath } as NetConnectOpts).once('connect', connected),
        }) as unknown as WebSocketLike,
      events,
    ),
  });
}

/** One board code in each of the slots. */
function codesForSlots(slots: ReadonlySet<number>): string[] {
  const found = new Map<number, string>();
  for (let n = 0; found.size < slots.size && n < SLOT_COUNT * 64; n++) {
    let code = '';
    for (let rest = n + 7919, i = 0; i < 6; i++, rest = Math.floor(rest / CODE_ALPHABET.length))
      code += CODE_ALPHABET[rest % CODE_ALPHABET.length];
    const slot = slotOf(`activeGames/${code}`);
    if (slots.has(slot) && !found.has(slot)) found.set(slot, code);
  }
  return [...found.values()];
}

function configEntry() {
  return { startTime: Date.now(), gameStarted: false };
}

/** The kernel's count of connections its listen queues had no room for (every process's). */
function listenOverflows(): number {
  const lines = readFileSync('/proc/net/netstat', 'utf8').split('\n');
  const names = lines.find((l) => l.startsWith('TcpExt:'))?.split(' ') ?? [];
  const values = lines.filter((l) => l.startsWith('TcpExt:'))[1]?.split(' ') ?? [];
  return Number(values[names.indexOf('ListenOverflows')] ?? 0);
}

/** How many probes were answered by each 100 ms after the kill: "1100 3, 1200 40, ...". */
function answeredBy(times: readonly number[]): string {
  const counts = new Map<number, number>();
  for (const t of times)
    counts.set(Math.ceil(t / 100) * 100, (counts.get(Math.ceil(t / 100) * 100) ?? 0) + 1);
  return [...counts]
    .sort((a, b) => a[0] - b[0])
    .map(([by, n]) => `${by} ${n}`)
    .join(', ');
}
