import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const TICKS_PER_SECOND = 100; // Linux's USER_HZ

/** CPU time (user + system, ms) of the processes, as Linux counts it; a process gone counts 0. */
export function cpuMsOf(pids: readonly number[]): number {
  let ticks = 0;
  for (const pid of pids) {
    const fields = statFields(pid);
    if (fields) ticks += Number(fields[11]) + Number(fields[12]); // utime, stime
  }
  return (ticks * 1000) / TICKS_PER_SECOND;
}

/** A PostgreSQL server's processes: the postmaster (from its pid file) and its children. */
export function postgresPids(dataDir: string): number[] {
  const postmaster = Number(readFileSync(join(dataDir, 'postmaster.pid'), 'utf8').split('\n')[0]);
  const children = readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .map(Number)
    .filter((pid) => statFields(pid)?.[1] === String(postmaster));
  return [postmaster, ...children];
}

/** /proc/PID/stat after the command's name (which may hold spaces): field 3 (state) onwards. */
function statFields(pid: number): string[] | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  } catch {
    return undefined;
  }
}

/** Starts timing the CPU of a changing set of processes; the result is the cores they kept busy. */
export function cpuShare(pids: () => readonly number[]): () => number {
  const started = performance.now();
  const before = new Map(pids().map((pid) => [pid, cpuMsOf([pid])]));
  return () => {
    const used = pids().reduce((sum, pid) => sum + cpuMsOf([pid]) - (before.get(pid) ?? 0), 0);
    return used / (performance.now() - started);
  };
}

/** Starts timing the whole machine's busy CPU (all but idle and waiting on the disk); the result is in cores. */
export function machineCpuShare(): () => number {
  const started = performance.now();
  const before = machineBusyMs();
  return () => (machineBusyMs() - before) / (performance.now() - started);
}

function machineBusyMs(): number {
  // cpu  user nice system idle iowait irq softirq steal ...
  const fields = readFileSync('/proc/stat', 'utf8').split('\n')[0].trim().split(/\s+/).slice(1).map(Number);
  const busy = fields.slice(0, 8).reduce((a, b) => a + b, 0) - fields[3] - fields[4];
  return (busy * 1000) / TICKS_PER_SECOND;
}
