import type { JsonValue, MergeFields } from '../../common/tree/json';
import { invalidPath, keyProblem, parsePath } from '../../common/tree/path';
import type { TreeEngine } from '../../common/tree/tree-engine';
import { TreeError } from '../../common/tree/tree-error';
import { jsonValueProblem } from '../../common/wire/json-value';
import type { WriteFrame } from '../../common/wire/frames';
import { ReadLimits } from '../../common/limits';
import { jsonSizeExceeds } from '../../common/tree/json-size';
import type { BoardBudget } from '../rate/user-budgets';
import type { Actor } from '../rules/actor';
import { readRefusal, writeRefusal } from '../rules/access-rules';
import type { WriteRequest } from '../rules/tree-request';
import type { AnsweredWriteLog, BatchingHost } from './batching-host';
import type { SharedRecords } from './shared-records';

/*
 * The order of work for every request, in one place:
 *   1. authenticate  the socket's first frame made the actor (wire/tree-socket.ts)
 *   2. validate      the frame's shape (common/wire/frames.ts), then its path and values here
 *   3. check access  the rules, against the actor and the tree as it stands (rules/)
 *   4. apply         in the engine, with the actor as the commit's origin
 *   5. persist       each commit's rows in the batch of this event-loop turn (BatchingHost), stored
 *                    on the store's own thread
 *   6. broadcast     deliveries to every listener at once, the writer's own included
 *   7. ack           once the batch is committed and synced (BatchingHost.whenStored, wire/tree-socket.ts)
 * Steps 3 to 6 run synchronously, so nothing interleaves between the check and the write. In a
 * cluster, a path on a board this server does not own is refused as "moved" before step 3, and
 * user records, which any server serves, take the same steps in one database transaction.
 */

export type Answer = { ok: true; result?: JsonValue } | { ok: false; error: TreeError };

export interface RequestContext {
  host: BatchingHost;
  answered: AnsweredWriteLog;
  shared?: SharedRecords; // in a cluster: the records any server serves from the database
  actor: Actor;
  writer: string; // uid and device session, naming the writer of resent requests
  boards: BoardBudget;
}

export function handleWrite(ctx: RequestContext, frame: WriteFrame): Answer | Promise<Answer> {
  try {
    const request = validateWrite(frame);
    if (ctx.shared?.serves(request.path)) return ctx.shared.write(ctx, frame.id, request);
    const unservable = ctx.host.refusalFor(request.path);
    if (unservable) return { ok: false, error: unservable };
    const earlier = ctx.answered.answerOf(ctx.writer, frame.id, request.path);
    if (earlier) return { ok: true, ...earlier }; // a resend: applied once already
    const refusal = writeRefusal(ctx.actor, request, (path) => ctx.host.engine.peek(path));
    if (refusal) return { ok: false, error: new TreeError('permission-denied', refusal) };
    const budgetRefusal = newBoardRefusal(ctx, request);
    if (budgetRefusal) return { ok: false, error: new TreeError('permission-denied', budgetRefusal) };
    const origin = { actor: ctx.actor, request: frame.id };
    const result = ctx.host.write(
      () => applyWrite(ctx.host.engine, request, origin),
      (key) =>
        ctx.answered.remember(ctx.writer, frame.id, key === undefined ? {} : { result: key }, request.path),
    );
    return result === undefined ? { ok: true } : { ok: true, result };
  } catch (error) {
    return { ok: false, error: asTreeError(error) };
  }
}

export function handleRead(ctx: RequestContext, path: string): Answer | Promise<Answer> {
  try {
    const keys = parsePath(path);
    const refusal = readRefusal(ctx.actor, keys, (path) => ctx.host.engine.peek(path));
    if (refusal) return { ok: false, error: new TreeError('permission-denied', refusal) };
    if (ctx.shared?.serves(keys)) return ctx.shared.read(keys);
    const unservable = ctx.host.refusalFor(keys);
    if (unservable) return { ok: false, error: unservable };
    const tooLarge = answerTooLarge(ctx.host.engine.peek(keys));
    if (tooLarge) return { ok: false, error: tooLarge };
    const value = ctx.host.engine.read(keys);
    return value === undefined ? { ok: true } : { ok: true, result: value };
  } catch (error) {
    return { ok: false, error: asTreeError(error) };
  }
}

/** Measured before anything is copied, so a refused read costs at most the limit. */
export function answerTooLarge(value: unknown): TreeError | undefined {
  return jsonSizeExceeds(value, ReadLimits.maxAnswerBytes)
    ? new TreeError(
        'too-large',
        `the answer would be larger than ${ReadLimits.maxAnswerBytes / 1024} KiB; read a smaller part`,
      )
    : undefined;
}

/** A board's settings entry makes the board. */
export function makesBoard(op: WriteRequest['op'], path: readonly string[]): boolean {
  const [top, , child, key] = path;
  return op === 'append' && top === 'activeGames' && child === 'config' && key === undefined;
}

/** Each user may make only so many boards an hour. */
function newBoardRefusal(ctx: RequestContext, request: WriteRequest): string | undefined {
  if (!makesBoard(request.op, request.path) || ctx.actor.kind !== 'user' || ctx.boards.take(ctx.actor.uid))
    return undefined;
  return 'too many new boards from this account; wait a few minutes and try again';
}

export function validateWrite(frame: WriteFrame): WriteRequest {
  const path = parsePath(frame.path);
  if (frame.t === 'remove') return { op: 'remove', path };
  const problem =
    frame.t === 'merge' ? mergeFieldsProblem(frame.fields) : jsonValueProblem(frame.value ?? null);
  if (problem) throw problem;
  if (frame.t === 'merge') return { op: 'merge', path, fields: frame.fields as MergeFields };
  return { op: 'append', path, value: frame.value as JsonValue };
}

/** Merge fields may be null (a removal); everything else must be tree JSON. */
function mergeFieldsProblem(fields: Record<string, unknown>): TreeError | undefined {
  for (const [field, value] of Object.entries(fields)) {
    const problem = keyProblem(field);
    if (problem) return invalidPath(problem);
    const valueProblem = value === null ? undefined : jsonValueProblem(value);
    if (valueProblem) return valueProblem;
  }
  return undefined;
}

export function applyWrite(engine: TreeEngine, request: WriteRequest, origin: object): string | undefined {
  switch (request.op) {
    case 'merge':
      engine.merge(request.path, request.fields, origin);
      return undefined;
    case 'append':
      return engine.append(request.path, request.value, origin).pushKey;
    case 'remove':
      engine.remove(request.path, origin);
      return undefined;
  }
}

export function asTreeError(error: unknown): TreeError {
  return error instanceof TreeError
    ? error
    : new TreeError('internal', 'the server could not handle the request');
}
