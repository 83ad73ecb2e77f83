import type { BenchPlan } from './bench-plan';
import { median } from '../stats/nearest-rank';
import { type ClusterResult, runCluster } from './cluster-run';

// Boards per server: steps fine enough that the ratio between cluster sizes is not an artefact of them.
export const FULL_STEPS = [
  100, 150, 200, 250, 300, 350, 400, 500, 600, 700, 800, 1000, 1250, 1500, 2000, 2500,
];
export const QUICK_STEPS = [10, 25];

/** Runs each cluster size in turn, prints the table, and returns the exit code (1 when a run failed). */
export async function runClusters(
  counts: readonly number[],
  plan: BenchPlan,
  quick: boolean,
  kills: number,
  log: (line: string) => void,
  options: {
    steps?: readonly number[];
    execArgv?: string[];
    logDir?: string;
    refine?: number;
    workers?: number;
    killBoards?: number;
    stepsBeyond?: number;
  } = {},
): Promise<number> {
  const results: ClusterResult[] = [];
  const steps = options.steps ?? (quick ? QUICK_STEPS : FULL_STEPS);
  for (const servers of counts)
    results.push(
      await runCluster(servers, steps, kills, plan, log, {
        ...options,
        refine: options.refine ?? (quick ? 0 : 2),
        stepsBeyond: options.stepsBeyond ?? (quick ? 0 : undefined),
      }),
    );
  console.log(`\n${clusterTable(results, plan)}\n`);
  return results.some((r) => r.error) ? 1 : 0;
}

/** Where a size stands against the bar, 0.8 x N x one server's figure. */
export function againstBar(
  servers: number,
  boards: number,
  one: number,
): { ratio: number; bar: number; met: boolean } {
  const bar = Math.ceil(0.8 * servers * one);
  return { ratio: one > 0 ? boards / one : 0, bar, met: one > 0 && boards >= bar };
}

/** One row per cluster size: boards held against 0.8 x N x one server's, and the failover times. */
export function clusterTable(results: readonly ClusterResult[], plan: BenchPlan): string {
  const oneRun = results.find((r) => r.servers === 1);
  const one = oneRun?.boardsHeld;
  const lines = [
    `| servers | boards held (p99 < ${plan.p99LimitMs} ms) | x one server's | bar: 0.8 x N x one server's | p99 at that load (ms) | writes/s there | kills | boards served again after, p50 / max (ms) | all slots owned again after, p50 / max (ms) |`,
    '| --- | --- | --- | --- | --- | --- | --- | --- | --- |',
  ];
  for (const r of results) {
    // The last try of that load: one that failed first was measured again on a fresh cluster.
    const held = [...r.steps].reverse().find((s) => s.wanted === r.boardsHeld);
    const verdict =
      one === undefined || r.servers === 1 ? undefined : againstBar(r.servers, r.boardsHeld, one);
    const failover = r.recoveryMs.length
      ? `${median(r.recoveryMs).toFixed(0)} / ${Math.max(...r.recoveryMs).toFixed(0)}`
      : '';
    const owned = r.allOwnedMs.length
      ? `${median(r.allOwnedMs).toFixed(0)} / ${Math.max(...r.allOwnedMs).toFixed(0)}`
      : '';
    const figure = `${r.boardsHeld}${r.limitFound ? '' : ' or more (no step failed)'}${r.error ? ` (stopped: ${r.error})` : ''}`;
    const bar = verdict ? `${verdict.bar}: ${verdict.met ? 'met' : 'NOT met'}` : '';
    lines.push(
      `| ${r.servers} | ${figure} | ${verdict ? `${verdict.ratio.toFixed(2)}x` : ''} | ${bar} | ${held ? held.latency.p99.toFixed(1) : ''} | ${held ? held.writesPerSecond.toFixed(0) : ''} | ${r.allOwnedMs.length} | ${failover} | ${owned} |`,
    );
  }
  // A bar set from a figure that is only the top of one server's steps is too low.
  if (oneRun && !oneRun.limitFound)
    lines.push('', "One server's figure is the top of its steps, not its limit: the bars are too low.");
  return lines.join('\n');
}
