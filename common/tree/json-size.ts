import { isJsonObject } from './json';

/**
 * True when the value's JSON text would be longer than `limit` characters. It walks the value
 * and stops as soon as the count passes the limit, so a huge node costs no more than the limit.
 * Counts keys, text, quotes and separators; close enough to the real length to bound it.
 */
export function jsonSizeExceeds(value: unknown, limit: number): boolean {
  let size = 0;
  const stack: unknown[] = [value];
  while (stack.length > 0) {
    const v = stack.pop();
    if (typeof v === 'string') size += v.length + 2;
    else if (isJsonObject(v)) {
      size += 2;
      for (const key in v) {
        size += key.length + 4;
        if (size > limit) return true;
        stack.push(v[key]);
      }
    } else size += String(v).length;
    if (size > limit) return true;
  }
  return false;
}
