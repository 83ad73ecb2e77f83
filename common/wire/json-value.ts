import { isJsonObject } from '../tree/json';
import { invalidPath, keyProblem, LONE_SURROGATE, MAX_PATH_DEPTH } from '../tree/path';
import { TreeError } from '../tree/tree-error';

/**
 * What is wrong with a value received over the wire, or undefined when it is plain tree JSON:
 * well-formed text, finite numbers, booleans and objects with valid keys, nested at most
 * `maxDepth` deep.
 * Iterative, so a hostile nesting cannot exhaust the stack.
 */
export function jsonValueProblem(value: unknown, maxDepth = MAX_PATH_DEPTH): TreeError | undefined {
  const stack: { value: unknown; depth: number }[] = [{ value, depth: 0 }];
  while (stack.length > 0) {
    const { value: v, depth } = stack.pop()!;
    if (typeof v === 'string') {
      if (LONE_SURROGATE.test(v))
        return new TreeError('invalid-value', 'text holds a broken character (a lone surrogate)');
      continue;
    }
    if (typeof v === 'boolean') continue;
    if (typeof v === 'number') {
      if (!Number.isFinite(v)) return new TreeError('invalid-value', 'numbers must be finite');
      continue;
    }
    if (!isJsonObject(v)) {
      return new TreeError('invalid-value', 'values must be text, numbers, booleans or objects');
    }
    if (depth >= maxDepth) return invalidPath(`value nests deeper than ${maxDepth} keys`);
    for (const [key, child] of Object.entries(v)) {
      const problem = keyProblem(key);
      if (problem) return invalidPath(problem);
      stack.push({ value: child, depth: depth + 1 });
    }
  }
  return undefined;
}
