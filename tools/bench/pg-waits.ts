import pg from 'pg';

export interface WaitSamples {
  counts: Map<string, number>;
  commits: number; // transactions committed in the database meanwhile
}

const COMMITS = `SELECT xact_commit::float8 AS n FROM pg_stat_database WHERE datname = current_database()`;

/**
 * Samples what PostgreSQL's client sessions are doing, every `everyMs`, until stopped: each
 * active session counts once per sample under its wait event ("CPU" when it waits on nothing).
 * A stall in the database (its log's flush, a lock) shows as one wait filling the samples.
 * Also counts the transactions committed meanwhile (writes a commit: how much each batch gathers).
 */
export function sampleWaits(url: string, everyMs = 20): { stop(): Promise<WaitSamples> } {
  const counts = new Map<string, number>();
  const client = new pg.Client({ connectionString: url });
  let running = true;
  let commits = 0;
  let own = 0; // this sampler's own queries, each a transaction too
  const committed = async () => (await client.query<{ n: number }>(COMMITS)).rows[0]?.n ?? 0;
  const done = (async () => {
    await client.connect();
    const before = await committed();
    while (running) {
      own++;
      const { rows } = await client.query<{ wait: string; n: number }>(
        `SELECT coalesce(wait_event_type || ':' || wait_event, 'CPU') AS wait, count(*)::int AS n
         FROM pg_stat_activity
         WHERE backend_type = 'client backend' AND state = 'active' AND pid <> pg_backend_pid()
         GROUP BY 1`,
      );
      for (const { wait, n } of rows) counts.set(wait, (counts.get(wait) ?? 0) + n);
      await new Promise((resolve) => setTimeout(resolve, everyMs));
    }
    // The statistics are sent at the end of each transaction, and read from a snapshot taken once per transaction.
    await client.query('SELECT pg_stat_clear_snapshot()');
    commits = (await committed()) - before - own - 1;
  })().finally(() => client.end().catch(() => {}));
  return {
    stop: async () => {
      running = false;
      await done.catch(() => {});
      return { counts, commits };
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
