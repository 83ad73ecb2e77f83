import { isJsonObject } from '../tree/json';
import type { ClientFrame } from './frames';

/*
 * A hand-written check for the frames that make up nearly all traffic (merges and pings), so
 * they skip the schema. It accepts only what the schema accepts; anything else, valid or not,
 * is left to the schema, which also words the errors.
 */

const MAX_PATH_CHARS = 8 * 1024;

/** The frame when it is a well-formed merge or ping, else undefined. */
export function commonClientFrame(parsed: unknown): ClientFrame | undefined {
  if (!isJsonObject(parsed) || !isRequestId(parsed['id'])) return undefined;
  const frame = parsed as Record<string, unknown>;
  switch (frame['t']) {
    case 'merge':
      return hasOnly(frame, 4) &&
        typeof frame['path'] === 'string' &&
        frame['path'].length <= MAX_PATH_CHARS &&
        isJsonObject(frame['fields'])
        ? (frame as ClientFrame)
        : undefined;
    case 'ping':
      return hasOnly(frame, 2) ? (frame as ClientFrame) : undefined;
    default:
      return undefined;
  }
}

function isRequestId(id: unknown): boolean {
  return typeof id === 'number' && Number.isSafeInteger(id) && id >= 0;
}

/** True when the frame has no members besides its `count` known ones (all checked present). */
function hasOnly(frame: Record<string, unknown>, count: number): boolean {
  let n = 0;
  for (const key in frame) if (Object.hasOwn(frame, key)) n++;
  return n === count;
}
