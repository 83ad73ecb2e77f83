/*
 * Loaded into each measured server process (node --import): answers the bench's usage question
 * over the IPC channel, so a server is measured from inside without changing its code.
 */
export interface UsageReport {
  rssBytes: number;
  heapUsedBytes: number;
  cpuMicros: number; // user + system time of the whole process so far
}

declare const gc: (() => void) | undefined;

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
    };
    process.send?.({ usage: report });
  });
}
