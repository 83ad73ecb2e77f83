import type pg from 'pg';

import type { BatchStep } from './batch-steps';
import { netBatch } from './net-batch';

/**
 * What a commit session sets once: every commit reaches its rows by key. A session keeps the
 * plans it made while the tables were small, and a sequential scan planned then would read the
 * whole, grown table on every commit. Set here rather than on the function, where it would
 * cost every call a save and restore of the settings.
 */
export const COMMIT_SESSION_SETTINGS = 'SET enable_seqscan = off';

const STORE_NET = `SELECT velmar_store($1::int[], $2::text[], $3::text[], $4::text[], $5::text[],
  $6::text[], $7::text[], $8::int[], $9::text[], $10::bigint[], $11::text[], $12::bigint[], $13::int[],
  $14::text[], $15::bigint[], $16::int[], $17::text[])`;

/** Stores one batch in one call: by its net effect when it can, else its steps in order. */
export async function commitSteps(
  session: pg.ClientBase,
  steps: BatchStep[],
  fenced: number[],
): Promise<void> {
  const net = netBatch(steps);
  if (!net) {
    await session.query('SELECT velmar_commit($1::jsonb, $2::int[])', [JSON.stringify(steps), fenced]);
    return;
  }
  // Named: parsed once on the session, not on every commit.
  await session.query({
    name: 'velmar-store',
    text: STORE_NET,
    values: [
      fenced,
      net.locks,
      net.deletes,
      net.rangeFrom,
      net.rangeTo,
      net.putPaths,
      net.putValues,
      net.putSlots,
      net.answerWriters,
      net.answerRequests,
      net.answerTexts,
      net.answerTimes,
      net.answerSlots,
      net.activityCodes,
      net.activityTimes,
      net.activitySlots,
      net.boardsGone,
    ],
  });
}
