/*
 * npm run bench [-- --quick] [--only velmar,relay] [--loads 1,100] [--step-up 250,500]
 * [--profile DIR]: launches each system in turn, drives it with bot boards from load workers,
 * and prints the side-by-side table.
 * --profile writes each server's CPU profile (node --cpu-prof) into DIR when it stops.
 * npm run bench -- --servers 1,2,4 [--quick] [--kills 5] [--per-server 100,200] [--profile DIR]:
 * clusters of that many servers on a local PostgreSQL instead: boards held by each (boards per
 * server at each step; then --refine N tries, default 2, halve the gap between the last step held
 * and the first not held), and how soon a killed server's boards are served; --member-logs DIR
 * keeps each member's log there (the folder is made if missing); --kill-boards N: boards playing
 * during the kills (half the largest load held by default); --beyond N: steps past the last one
 * asked for while they hold, each a seventh more (8 by default, none with --quick), so each size
 * runs on to its own limit. --workers N: load worker processes
 * (6 by default; a cluster gets 6 a server; a single server's run at least one per
 * 400 boards of its largest step).
 */
import { FULL_PLAN, QUICK_PLAN } from './bench-plan';
import { killAllChildren } from './child-registry';
import { runClusters } from './cluster-report';
import { machineLine, stepTable, summaryTable } from './report-table';
import { runSystem, type SystemResult } from './system-run';
import type { SystemName } from './worker-protocol';

const args = process.argv.slice(2);
const numbers = (flag: string) => {
  const at = args.indexOf(flag);
  return at >= 0 ? args[at + 1].split(',').map(Number) : undefined;
};
const text = (flag: string) => {
  const at = args.indexOf(flag);
  return at >= 0 ? args[at + 1] : undefined;
};
const basePlan = args.includes('--quick') ? QUICK_PLAN : FULL_PLAN;
const loads = numbers('--loads') ?? basePlan.loads;
const plan = {
  ...basePlan,
  loads,
  stepUp: numbers('--step-up') ?? basePlan.stepUp,
  memoryLoad: Math.max(...loads),
  workers: numbers('--workers')?.[0] ?? basePlan.workers,
};
const onlyIndex = args.indexOf('--only');
const systems = (
  onlyIndex >= 0 ? args[onlyIndex + 1].split(',') : ['velmar', 'relay', 'acebase']
) as SystemName[];
const profileIndex = args.indexOf('--profile');
const serverExecArgv = profileIndex >= 0 ? ['--cpu-prof', '--cpu-prof-dir', args[profileIndex + 1]] : [];

const log = (line: string) => console.log(`[${new Date().toISOString().slice(11, 19)}] ${line}`);
const servers = numbers('--servers');

try {
  const started = Date.now();
  log(machineLine(plan));
  if (servers) {
    const quick = args.includes('--quick');
    process.exitCode = await runClusters(
      servers,
      plan,
      quick,
      numbers('--kills')?.[0] ?? (quick ? 2 : 5),
      log,
      {
        steps: numbers('--per-server'),
        execArgv: serverExecArgv,
        logDir: text('--member-logs'),
        refine: numbers('--refine')?.[0],
        workers: numbers('--workers')?.[0],
        killBoards: numbers('--kill-boards')?.[0],
        stepsBeyond: numbers('--beyond')?.[0],
      },
    );
    log(`bench finished in ${((Date.now() - started) / 1000).toFixed(0)} s`);
    process.exit();
  }
  const results: SystemResult[] = [];
  for (const system of systems) results.push(await runSystem(system, plan, log, serverExecArgv));
  console.log(`\n${summaryTable(results, plan)}\n\n${stepTable(results)}\n`);
  log(`bench finished in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  const failed = results.filter((r) => r.error);
  if (failed.length) {
    for (const r of failed) console.error(`${r.system}: ${r.error}`);
    process.exitCode = 1;
  }
} finally {
  killAllChildren();
}
