import { isJsonObject, type JsonValue } from '../tree/json';
import { TREE_ERROR_CODES, type TreeErrorCode } from '../tree/tree-error';

/** A child of a delivered list, in key order. */
export interface ChildFrameEntry {
  key: string;
  value: JsonValue;
}

/** What the server sends: answers to requests, and child-list deliveries for listeners. */
export type ServerFrame =
  /** result: the push key of an append, the value of a read (absent: no node), the auth's user. */
  | { t: 'ok'; id: number; result?: unknown }
  /** id is null when the frame it answers had no readable id. */
  | { t: 'error'; id: number | null; code: TreeErrorCode; message: string }
  | { t: 'children'; sub: number; children: ChildFrameEntry[] };

const isCount = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) >= 0;
const errorCodes: ReadonlySet<unknown> = new Set(TREE_ERROR_CODES);

function hasOnly(frame: Record<string, unknown>, keys: readonly string[]): boolean {
  return Object.keys(frame).every((k) => keys.includes(k));
}

/** Its two members and no other; counted rather than listed, as every delivered child passes here. */
function isChildEntry(v: unknown): v is ChildFrameEntry {
  if (!isJsonObject(v) || typeof v['key'] !== 'string' || !('value' in v)) return false;
  let members = 0;
  for (const key in v) if (Object.hasOwn(v, key)) members++;
  return members === 2;
}

/** The frame in `text`, or undefined when it is not one this client knows (another version's). */
export function parseServerFrame(text: string): ServerFrame | undefined {
  let frame: unknown;
  try {
    frame = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isJsonObject(frame)) return undefined;
  switch (frame['t']) {
    case 'ok':
      return isCount(frame['id']) && hasOnly(frame, ['t', 'id', 'result'])
        ? (frame as ServerFrame)
        : undefined;
    case 'error':
      return (frame['id'] === null || isCount(frame['id'])) &&
        errorCodes.has(frame['code']) &&
        typeof frame['message'] === 'string' &&
        hasOnly(frame, ['t', 'id', 'code', 'message'])
        ? (frame as ServerFrame)
        : undefined;
    case 'children': {
      const children = frame['children'];
      return isCount(frame['sub']) &&
        Array.isArray(children) &&
        children.every(isChildEntry) &&
        hasOnly(frame, ['t', 'sub', 'children'])
        ? (frame as ServerFrame)
        : undefined;
    }
    default:
      return undefined;
  }
}

/** A route answer: the owner's address (http or https), or null while no server owns the board. */
export interface RouteResult {
  url: string | null;
}

/** The owner's address in a route answer, or null. */
export function routeUrlOf(result: unknown): string | null {
  const url = isJsonObject(result) ? result['url'] : undefined;
  return typeof url === 'string' && /^https?:\/\//.test(url) ? url : null;
}
