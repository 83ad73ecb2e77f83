/*
 * Turns the results of the bench's systems into Markdown text: a side-by-side summary, a table of
 * load steps and a line on the machine. The tables are built as rows of ready-made strings, which
 * one shared function joins, so each row must have its cells in the order of the header. A figure
 * that was not measured becomes "-" on the way, which lets a system that stopped early or was not
 * run still take its column.
 */
import { cpus, totalmem } from 'node:os';

import type { BenchPlan } from './bench-plan';
import type { LatencySummary } from './latency-summary';
import { SYSTEM_LABELS } from './systems';
import type { LoadRow, SystemResult } from './system-run';

/**
 * Two decimals below 10 and one from there on: 9.5 gives "9.50", 12.34 gives "12.3".
 */
const ms = (v: number | undefined) =>
  v === undefined || Number.isNaN(v) ? '-' : v < 10 ? v.toFixed(2) : v.toFixed(1);
/**
 * The first argument is Velmar's figure, so 3 against 2 gives "1.50x". A zero reference gives "-"
 * instead of a division by zero.
 */
const ratio = (a: number | undefined, b: number | undefined) =>
  a === undefined || b === undefined || !Number.isFinite(a) || !Number.isFinite(b) || b === 0
    ? '-'
    : `${(a / b).toFixed(2)}x`;
const kib = (bytes: number | undefined) => (bytes === undefined ? '-' : (bytes / 1024).toFixed(1));

/**
 * Matches on the boards asked for, not those that played, so a step where some boards failed to
 * start still fills its row.
 */
function rowAt(result: SystemResult | undefined, boards: number): LoadRow | undefined {
  return result?.rows.find((r) => r.wanted === boards);
}

function latencyCell(l: LatencySummary | undefined): string {
  return l ? `${ms(l.p50)} / ${ms(l.p99)} / ${ms(l.max)}` : '-';
}

function table(header: string[], rows: string[][]): string {
  const line = (cells: string[]) => `| ${cells.join(' | ')} |`;
  return [line(header), line(header.map(() => '---')), ...rows.map(line)].join('\n');
}

/** The side-by-side table: Velmar, then each reference with Velmar's figure as a ratio to it. */
export function summaryTable(results: SystemResult[], plan: BenchPlan): string {
  // Looked up by name, so the order of `results` does not matter; a missing system stays undefined
  // and its cells become "-".
  const by = (name: string) => results.find((r) => r.system === name);
  const [velmar, relay, acebase] = [by('velmar'), by('relay'), by('acebase')];
  const rows: string[][] = [];
  for (const boards of plan.loads) {
    // The names on the left rely on the order of the array on the right.
    const [v, r, a] = [velmar, relay, acebase].map((s) => rowAt(s, boards));
    rows.push([
      `latency p50 / p99 / max (ms), ${boards} board${boards === 1 ? '' : 's'}`,
      latencyCell(v?.latency),
      latencyCell(r?.latency),
      latencyCell(a?.latency),
      ratio(v?.latency.p99, r?.latency.p99),
      ratio(v?.latency.p99, a?.latency.p99),
    ]);
  }
  for (const boards of plan.loads) {
    const [v, a] = [velmar, acebase].map((s) => rowAt(s, boards)?.move);
    rows.push([
      `tap to the last device's delivery of the move, p50 / p99 / max (ms), ${boards} board${boards === 1 ? '' : 's'}`,
      latencyCell(v),
      '-', // the relay has no devices that take in a state
      latencyCell(a),
      '-',
      ratio(v?.p99, a?.p99),
    ]);
  }
  // With 100 boards held and 200 the first load to fail, this gives "100 (over at 200)".
  const held = (s: SystemResult | undefined) =>
    s
      ? `${s.maxBoardsUnderLimit}${s.firstLoadOverLimit ? ` (over at ${s.firstLoadOverLimit})` : ' (cap of the steps)'}`
      : '-';
  // Here a ratio above 1 means Velmar held more boards; in the other rows it means Velmar took
  // more time or memory.
  rows.push([
    `boards of four held, p99 < ${plan.p99LimitMs} ms`,
    held(velmar),
    held(relay),
    held(acebase),
    ratio(velmar?.maxBoardsUnderLimit, relay?.maxBoardsUnderLimit),
    ratio(velmar?.maxBoardsUnderLimit, acebase?.maxBoardsUnderLimit),
  ]);
  // Memory is taken only at the step that equals `plan.memoryLoad`, so it can be absent. The cell
  // shows RSS and heap, but the row's ratios compare RSS alone.
  const memory = (s: SystemResult | undefined) =>
    s?.memory ? `${kib(s.memory.rssPerDeviceBytes)} / ${kib(s.memory.heapPerDeviceBytes)}` : '-';
  rows.push([
    `server memory per device, RSS / heap (KiB), ${plan.memoryLoad} boards`,
    memory(velmar),
    memory(relay),
    memory(acebase),
    ratio(velmar?.memory?.rssPerDeviceBytes, relay?.memory?.rssPerDeviceBytes),
    ratio(velmar?.memory?.rssPerDeviceBytes, acebase?.memory?.rssPerDeviceBytes),
  ]);
  rows.push([
    `server CPU per 1,000 writes (ms), ${plan.memoryLoad} boards`,
    ms(velmar?.cpuMsPer1000Writes),
    ms(relay?.cpuMsPer1000Writes),
    ms(acebase?.cpuMsPer1000Writes),
    ratio(velmar?.cpuMsPer1000Writes, relay?.cpuMsPer1000Writes),
    ratio(velmar?.cpuMsPer1000Writes, acebase?.cpuMsPer1000Writes),
  ]);
  rows.push([
    'cold start to first accepted sign-in / socket / read (ms)',
    ms(velmar?.coldStartMs),
    ms(relay?.coldStartMs),
    ms(acebase?.coldStartMs),
    ratio(velmar?.coldStartMs, relay?.coldStartMs),
    ratio(velmar?.coldStartMs, acebase?.coldStartMs),
  ]);
  return table(
    [
      '',
      SYSTEM_LABELS.velmar,
      SYSTEM_LABELS.relay,
      SYSTEM_LABELS.acebase,
      'Velmar / relay',
      'Velmar / AceBase',
    ],
    rows,
  );
}

/** Every load step of every system, to show the load generator was not the bottleneck. */
export function stepTable(results: SystemResult[]): string {
  // A step that fell short shows both counts, such as "48 of 50". CPU shares are of one core, so a
  // server busy on several threads can pass 100%: 1.5 prints "150%".
  const rows = results.flatMap((s) =>
    s.rows.map((r) => [
      SYSTEM_LABELS[s.system],
      `${r.boards}${r.boards === r.wanted ? '' : ` of ${r.wanted}`}`,
      String(r.latency.count),
      r.writesPerSecond.toFixed(0),
      latencyCell(r.latency),
      s.system === 'relay' ? '-' : latencyCell(r.move),
      `${(r.serverCpu * 100).toFixed(0)}%`,
      `${(r.busiestWorkerCpu * 100).toFixed(0)}%`,
      r.failures ? `${r.failures} (${r.lastFailure ?? ''})` : '0',
    ]),
  );
  return table(
    [
      'system',
      'boards',
      'deliveries',
      'writes/s',
      'p50 / p99 / max (ms)',
      'tap to last device p50 / p99 / max (ms)',
      'server CPU',
      'busiest worker CPU',
      'failures',
    ],
    rows,
  );
}

/**
 * States the conditions the figures were measured under, since they compare only between runs on a
 * like machine and plan.
 */
export function machineLine(plan: BenchPlan): string {
  return (
    `machine: ${cpus().length} cores (${cpus()[0]?.model.trim()}), ${(totalmem() / 2 ** 30).toFixed(1)} GiB, ` +
    `node ${process.version}; ${plan.workers} load workers, one roll per board every ${plan.rollPeriodMs} ms, ` +
    `${plan.windowMs / 1000} s windows`
  );
}
