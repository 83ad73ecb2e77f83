/*
 * Answers reads and writes of user records straight from PostgreSQL, keeping no record in memory
 * between requests. A write runs on one pooled client: it locks the user, looks for an earlier
 * answer to the same request, loads the record into a fresh engine, checks the rules, applies the
 * change and stores the collected steps with `velmar_commit`. The order matters, since the lock
 * covers all that is read after it. Errors come back as answers with `ok: false` and are not
 * thrown.
 */
import type pg from 'pg';

import { isSharedPartition, slotOf } from '../../common/cluster/partition';
import { isJsonObject, type JsonObject } from '../../common/tree/json';
import { TreeEngine } from '../../common/tree/tree-engine';
import { TreeError } from '../../common/tree/tree-error';
import { writeRefusal } from '../rules/access-rules';
import type { WriteRequest } from '../rules/tree-request';
import { subtreeRange, treeFromRows, type LeafRow } from '../store/tree-rows';
import { type Answer, applyWrite, asTreeError, type RequestContext } from '../tree/request-pipeline';
import type { SharedRecords } from '../tree/shared-records';
import type { BatchStep } from './batch-steps';
import { changeSteps } from './batch-steps';
import { LockSpace } from './pg-schema';

export const DATABASE_AWAY = 'the database cannot be reached; nothing was applied, try again shortly';

/**
 * User records in PostgreSQL, served by any server: each request reads the one record, checks
 * and applies it in a small engine of its own, and stores the changed leaves, the answered id
 * and, when the user left a board, a leaver mark for that board's owner, in one transaction.
 */
export class PgSharedRecords implements SharedRecords {
  constructor(
    private readonly pool: pg.Pool,
    private readonly now: () => number = Date.now,
  ) {}

  serves(path: readonly string[]): boolean {
    return isSharedPartition(path);
  }

  /**
   * Needs no transaction or lock: the record comes from one SELECT, which sees a single snapshot.
   */
  async read(path: readonly string[]): Promise<Answer> {
    try {
      const engine = new TreeEngine(await recordOf(this.pool, path));
      const value = engine.read(path);
      return value === undefined ? { ok: true } : { ok: true, result: value };
    } catch (error) {
      return { ok: false, error: databaseError(error) };
    }
  }

  async write(ctx: RequestContext, request: number, write: WriteRequest): Promise<Answer> {
    let client: pg.PoolClient | undefined;
    try {
      client = await this.pool.connect();
      await client.query('BEGIN');
      const uid = write.path[1];
      // Taken before the lookup below, so a request sent twice at once waits here and then finds
      // the first one's answer. Two uids with the same hash merely wait for each other.
      await client.query('SELECT pg_advisory_xact_lock($1, hashtext($2))', [LockSpace.users, uid]);
      const earlier = await client.query<{ answer: string }>(
        'SELECT answer FROM answered_writes WHERE writer = $1 AND request = $2',
        [ctx.writer, request],
      );
      // A repeated request is not applied again: a stored '{"result":"k"}' gives { ok: true,
      // result: 'k' }, and '{}' gives { ok: true }.
      if (earlier.rows[0]) {
        await client.query('COMMIT');
        return { ok: true, ...(JSON.parse(earlier.rows[0].answer) as { result?: string }) };
      }
      const engine = new TreeEngine(await recordOf(client, write.path));
      const refusal = writeRefusal(ctx.actor, write, (path) => engine.peek(path));
      if (refusal) {
        // A refused write stores no answer, so the same request sent again is checked afresh.
        await client.query('ROLLBACK');
        return { ok: false, error: new TreeError('permission-denied', refusal) };
      }
      const activeGameBefore = engine.read(['users', uid, 'activeGame']);
      const steps: BatchStep[] = [];
      // Subscribed before `applyWrite`, or the write's changes would never become steps. User
      // records belong to no slot, hence the null.
      engine.onCommit((commit) =>
        commit.changes.forEach((change) => steps.push(...changeSteps(change, null))),
      );
      const result = applyWrite(engine, write, { actor: ctx.actor, request });
      // Only a write that leaves no activeGame at all makes marks; the boards come from the value
      // read before it.
      if (engine.peek(['users', uid, 'activeGame']) === undefined)
        steps.push(...leaverMarks(uid, activeGameBefore));
      const answer = JSON.stringify(result === undefined ? {} : { result });
      // The answer goes into the same transaction as the changes, so neither is stored without the
      // other.
      steps.push(['a', ctx.writer, request, answer, this.now(), null]);
      // The fenced list is empty because a pool session owns no slots and the steps write no
      // slot's leaves.
      await client.query('SELECT velmar_commit($1::jsonb, $2::int[])', [JSON.stringify(steps), []]);
      await client.query('COMMIT');
      return result === undefined ? { ok: true } : { ok: true, result };
    } catch (error) {
      await client?.query('ROLLBACK').catch(() => {});
      return { ok: false, error: databaseError(error) };
    } finally {
      client?.release();
    }
  }
}

/** A removed activeGame names the boards left: each board's owner marks the player there. */
function leaverMarks(uid: string, removed: unknown): BatchStep[] {
  if (!isJsonObject(removed)) return [];
  // Two entries naming the same board give one mark, and values that are not strings are passed
  // over.
  const codes = new Set(Object.values(removed).filter((v): v is string => typeof v === 'string'));
  return [...codes].map((code): BatchStep => ['m', slotOf(`activeGames/${code}`), code, uid]);
}

/** The whole record the path lies in, as a tree holding only it. */
async function recordOf(db: pg.Pool | pg.PoolClient, path: readonly string[]): Promise<JsonObject> {
  // For users/u1/activeGame/x this takes users/u1, so the rules can look at the whole record.
  const range = subtreeRange(path.slice(0, 2));
  const rows = await db.query<LeafRow>(
    'SELECT path, value FROM tree_leaves WHERE path = $1 OR (path >= $2 AND path < $3)',
    [range.exact, range.from, range.to],
  );
  return treeFromRows(rows.rows);
}

function databaseError(error: unknown): TreeError {
  return error instanceof TreeError ? asTreeError(error) : new TreeError('unavailable', DATABASE_AWAY);
}
