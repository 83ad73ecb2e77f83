import pg from 'pg';
import { parentPort, workerData } from 'node:worker_threads';

import { isJsonObject } from '../../common/tree/json';
import { isPushKeyBy } from '../../common/tree/push-key';
import { type LeafRow, treeFromRows } from '../store/tree-rows';
import { type AnswerRow, groupAnswers, type WriterAnswers } from './cluster-answered';

/*
 * The thread that reads the slots a member takes over: the queries, the driver's rows and the
 * trees rebuilt from their leaves cost the event loop seconds for a dead member's boards while
 * it also serves its own. It hands each slot back as one JSON text of its boards.
 */

export type ToLoadThread = { id: number; slot: number; answersSince: number } | { close: true };
export type FromLoadThread =
  | { id: number; boards: string; answers: WriterAnswers[]; newestPushKey: string | undefined }
  | { id: number; failed: string };

const { databaseUrl } = workerData as { databaseUrl: string };
const port = parentPort!;
const db = new pg.Pool({ connectionString: databaseUrl, max: 2 }); // a slot's leaves and answers at once
db.on('error', () => {}); // an idle client lost; the next query reports it

port.on('message', (message: ToLoadThread) => {
  if ('close' in message) {
    void db.end().finally(() => port.close());
    return;
  }
  load(message).then(
    (loaded) => port.postMessage(loaded satisfies FromLoadThread),
    (error: unknown) =>
      port.postMessage({
        id: message.id,
        failed: error instanceof Error ? error.message : String(error),
      } satisfies FromLoadThread),
  );
});

async function load({ id, slot, answersSince }: { id: number; slot: number; answersSince: number }) {
  const [leaves, answers] = await Promise.all([
    db.query<LeafRow>('SELECT path, value FROM tree_leaves WHERE slot = $1', [slot]),
    db.query<AnswerRow>(
      'SELECT writer, request, answer, at FROM answered_writes WHERE slot = $1 AND at > $2',
      [slot, answersSince],
    ),
  ]);
  const boards: [string, string, unknown][] = [];
  let newestPushKey: string | undefined;
  const now = Date.now();
  for (const [top, node] of Object.entries(treeFromRows(leaves.rows)))
    for (const [key, value] of Object.entries(isJsonObject(node) ? node : {})) {
      boards.push([top, key, value]);
      for (const found of pushKeysIn(value, now))
        if (!newestPushKey || found > newestPushKey) newestPushKey = found;
    }
  return { id, boards: JSON.stringify(boards), answers: groupAnswers(answers.rows), newestPushKey };
}

/** The push keys made by now in a board's top levels, where lists keep them (messages, rolls). */
function* pushKeysIn(value: unknown, now: number, depth = 0): Generator<string> {
  if (!isJsonObject(value) || depth > 2) return;
  for (const [key, child] of Object.entries(value)) {
    if (isPushKeyBy(key, now)) yield key;
    yield* pushKeysIn(child, now, depth + 1);
  }
}
