import type { BatchStep } from '../cluster/batch-steps';

/** Stored rows, path -> JSON text, as a test keeps them. */
export type Leaves = Map<string, string>;

export const inRange = (path: string, from: string, to: string) => path >= from && path < to;

/** The steps one by one on stored leaves, as the database's step loop applies them. */
export function stepsApplied(start: Leaves, steps: readonly BatchStep[]): Leaves {
  const leaves = new Map(start);
  for (const step of steps) {
    if (step[0] === 'p') leaves.set(step[1], step[2]);
    if (step[0] === 'd') leaves.delete(step[1]);
    if (step[0] === 'b')
      for (const path of [...leaves.keys()]) if (inRange(path, step[1], step[2])) leaves.delete(path);
  }
  return leaves;
}
