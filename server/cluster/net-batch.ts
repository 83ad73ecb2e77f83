import type { BatchStep } from './batch-steps';

/**
 * What a batch of the common steps leaves behind, as columns the database applies with one
 * statement per table (`velmar_store`, pg-schema.ts) instead of one statement per step: the
 * single deletes, then the range deletes, then the puts, leave what the steps in order would.
 * A put that a later delete or range takes away is not sent; a delete that a later put undoes
 * is not sent; a leaf or a board's activity written twice is sent once, as last written.
 */
export interface NetBatch {
  locks: string[]; // user records, locked in this order
  deletes: string[];
  rangeFrom: string[];
  rangeTo: string[];
  putPaths: string[];
  putValues: string[];
  putSlots: (number | null)[];
  answerWriters: string[];
  answerRequests: number[];
  answerTexts: string[];
  answerTimes: number[];
  answerSlots: (number | null)[];
  activityCodes: string[];
  activityTimes: number[];
  activitySlots: number[];
  boardsGone: string[];
}

/** The net effect of `steps`, or undefined when they hold a kind that must run in its place in the order. */
export function netBatch(steps: readonly BatchStep[]): NetBatch | undefined {
  const locks: string[] = [];
  const puts = new Map<string, { value: string; slot: number | null; at: number }>(); // at: its step's index
  const subtreeRangeAt = new Map<string, number>(); // a subtree range's start -> the index of its last step
  const deletes = new Set<string>();
  const ranges: [string, string][] = [];
  const answers: Extract<BatchStep, { 0: 'a' }>[] = [];
  const activity = new Map<string, { at: number; slot: number }>();
  const gone = new Set<string>();
  for (const [at, step] of steps.entries()) {
    switch (step[0]) {
      case 'u':
        locks.push(step[1]);
        break;
      case 'p':
        puts.delete(step[1]); // re-inserted last: the map keeps the order of last writes
        puts.set(step[1], { value: step[2], slot: step[3], at });
        deletes.delete(step[1]);
        break;
      case 'd':
        puts.delete(step[1]);
        deletes.add(step[1]);
        break;
      case 'b':
        // A subtree's puts are dropped at the end, by their prefixes: scanning every put for each
        // range made a batch that grew during a slow commit cost puts x ranges, holding the loop.
        if (isSubtreeRange(step[1], step[2])) subtreeRangeAt.set(step[1], at);
        else for (const path of puts.keys()) if (path >= step[1] && path < step[2]) puts.delete(path);
        ranges.push([step[1], step[2]]);
        break;
      case 'a':
        answers.push(step);
        break;
      case 't':
        activity.set(step[1], { at: step[2], slot: step[3] });
        gone.delete(step[1]);
        break;
      case 'f':
        activity.delete(step[1]);
        gone.add(step[1]);
        break;
      default:
        return undefined; // leaver marks, replaced and swept records: read or write what steps before them left
    }
  }
  for (const [path, put] of puts) if (coveredLater(path, put.at, subtreeRangeAt)) puts.delete(path);
  return {
    locks,
    deletes: [...deletes],
    rangeFrom: ranges.map((r) => r[0]),
    rangeTo: ranges.map((r) => r[1]),
    putPaths: [...puts.keys()],
    putValues: [...puts.values()].map((p) => p.value),
    putSlots: [...puts.values()].map((p) => p.slot),
    answerWriters: answers.map((a) => a[1]),
    answerRequests: answers.map((a) => a[2]),
    answerTexts: answers.map((a) => a[3]),
    answerTimes: answers.map((a) => a[4]),
    answerSlots: answers.map((a) => a[5]),
    activityCodes: [...activity.keys()],
    activityTimes: [...activity.values()].map((a) => a.at),
    activitySlots: [...activity.values()].map((a) => a.slot),
    boardsGone: [...gone],
  };
}

/** A range holding exactly the leaves below one node: from "keys/" up to "keys0" ("0" follows "/"). */
function isSubtreeRange(from: string, to: string): boolean {
  return from.endsWith('/') && to === `${from.slice(0, -1)}0`;
}

/** True when a subtree range of a step after `at` holds the path: one starting at one of its ancestors. */
function coveredLater(path: string, at: number, subtreeRangeAt: ReadonlyMap<string, number>): boolean {
  for (let slash = path.indexOf('/'); slash >= 0; slash = path.indexOf('/', slash + 1))
    if ((subtreeRangeAt.get(path.slice(0, slash + 1)) ?? -1) > at) return true;
  return false;
}
