/*
 * Loaded into each measured server process (node --import): answers the bench's usage question
 * over the IPC channel, so a server is measured from inside without changing its code.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { monitorEventLoopDelay, PerformanceObserver } from 'node:perf_hooks';

export interface UsageReport {
  rssBytes: number;
  heapUsedBytes: number;
  cpuMicros: number; // user + system time of the whole process so far
  gcPauses: number; // garbage collections of the main thread so far
  gcPauseMs: number; // their pauses added up
  longestGcPauseMs: number; // the longest since the last report
  longestLoopDelayMs: number; // the main thread's longest wait to run a due timer since the last report
  threadCpuMicros: Record<string, number>; // each thread's time on a core so far, by its id (the main thread's is the pid)
}

/** Every thread's time on a core (schedstat's first field, ns), by thread id; threads gone meanwhile are left out. */
function threadCpuMicros(): Record<string, number> {
  const times: Record<string, number> = {};
  for (const tid of readdirSync('/proc/self/task')) {
    try {
      times[tid] = Number(readFileSync(`/proc/self/task/${tid}/schedstat`, 'utf8').split(' ')[0]) / 1000;
    } catch {
      // the thread ended between the listing and the read
    }
  }
  return times;
}

declare const gc: (() => void) | undefined;

// A delivery that arrives during a pause waits for it: the pauses are part of the latency tail.
const gcPauses = { count: 0, ms: 0, longestMs: 0 };
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) {
    gcPauses.count++;
    gcPauses.ms += entry.duration;
    gcPauses.longestMs = Math.max(gcPauses.longestMs, entry.duration);
  }
}).observe({ entryTypes: ['gc'] });

// A stall with no collector pause in it (a long task, a blocking call) shows here.
const loopDelay = monitorEventLoopDelay({ resolution: 10 });
loopDelay.enable();

if (process.send) {
  process.channel?.unref(); // the probe must never keep a server alive
  process.on('message', (message: unknown) => {
    if ((message as { probe?: string } | null)?.probe !== 'usage') return;
    if ((message as { collect?: boolean }).collect && typeof gc === 'function') gc();
    const memory = process.memoryUsage();
    const cpu = process.cpuUsage();
    const report: UsageReport = {
      rssBytes: memory.rss,
      heapUsedBytes: memory.heapUsed,
      cpuMicros: cpu.user + cpu.system,
      gcPauses: gcPauses.count,
      gcPauseMs: gcPauses.ms,
      longestGcPauseMs: gcPauses.longestMs,
      longestLoopDelayMs: loopDelay.max / 1e6,
      threadCpuMicros: threadCpuMicros(),
    };
    gcPauses.longestMs = 0;
    loopDelay.reset();
    process.send?.({ usage: report });
  });
}
