import { TreeError } from './tree-error';

/** Deepest path the store accepts, counted in keys. */
export const MAX_PATH_DEPTH = 32;
/** Longest key, in UTF-16 code units. */
export const MAX_KEY_LENGTH = 768;

const FORBIDDEN_KEY_CHARS = /[/.#$[\]\u0000-\u001f\u007f]/;
/** Half of a UTF-16 pair on its own: not text, and it would not survive storage as UTF-8. */
export const LONE_SURROGATE = /\p{Cs}/u;

export type TreePath = readonly string[];

export function invalidPath(message: string): TreeError {
  return new TreeError('invalid-path', message);
}

export function keyProblem(key: string): string | undefined {
  if (key.length === 0) return 'a key is empty';
  if (key.length > MAX_KEY_LENGTH) return `a key is longer than ${MAX_KEY_LENGTH} characters`;
  if (FORBIDDEN_KEY_CHARS.test(key))
    return `key "${printable(key)}" holds one of / . # $ [ ] or a control character`;
  if (key === '__proto__') return 'key "__proto__" is reserved';
  if (LONE_SURROGATE.test(key)) return 'a key holds a broken character (a lone surrogate)';
  return undefined;
}

export function isValidKey(key: string): boolean {
  return keyProblem(key) === undefined;
}

/** Splits "a/b/c" (leading and trailing slashes allowed) into checked keys; "" and "/" are the root. */
export function parsePath(path: string): string[] {
  const keys = path.split('/').filter((k, i, all) => k !== '' || (i !== 0 && i !== all.length - 1));
  if (keys.length > MAX_PATH_DEPTH) throw invalidPath(`path is deeper than ${MAX_PATH_DEPTH} keys`);
  for (const key of keys) {
    const problem = keyProblem(key);
    if (problem) throw invalidPath(problem);
  }
  return keys;
}

export function joinPath(keys: TreePath): string {
  return keys.join('/');
}

/** True when one path lies at or below the other. */
export function pathsOverlap(a: TreePath, b: TreePath): boolean {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return false;
  return true;
}

function printable(key: string): string {
  return key.replace(/[\u0000-\u001f\u007f]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}
