import pg from 'pg';

/**
 * Samples what PostgreSQL's client sessions are doing, every `everyMs`, until stopped: each
 * active session counts once per sample under its wait event ("CPU" when it waits on nothing).
 * A stall in the database (its log's flush, a lock) shows as one wait filling the samples.
 */
export function sampleWaits(url: string, everyMs = 20): { stop(): Promise<Map<string, number>> } {
  const counts = new Map<string, number>();
  const client = new pg.Client({ connectionString: url });
  let running = true;
  const done = (async () => {
    await client.connect();
    while (running) {
      const { rows } = await client.query<{ wait: string; n: number }>(
        `SELECT coalesce(wait_event_type || ':' || wait_event, 'CPU') AS wait, count(*)::int AS n
         FROM pg_stat_activity
         WHERE backend_type = 'client backend' AND state = 'active' AND pid <> pg_backend_pid()
         GROUP BY 1`,
      );
      for (const { wait, n } of rows) counts.set(wait, (counts.get(wait) ?? 0) + n);
      await new Promise((resolve) => setTimeout(resolve, everyMs));
    }
  })().finally(() => client.end().catch(() => {}));
  return {
    stop: async () => {
      running = false;
      await done.catch(() => {});
      return counts;
    },
  };
}

/** The most sampled waits, as "name n%" of all samples of active sessions. */
export function describeWaits(counts: ReadonlyMap<string, number>, top = 4): string {
  const total = [...counts.values()].reduce((a, b) => a + b, 0);
  if (total === 0) return 'none active';
  return [...counts]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([wait, n]) => `${wait} ${((n * 100) / total).toFixed(0)}%`)
    .join(', ');
}
