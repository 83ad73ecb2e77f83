import { z } from 'zod';

import { isJsonObject, type JsonValue } from '../tree/json';
import type { TreeErrorCode } from '../tree/tree-error';

/*
 * The wire between RemoteTree and the server: JSON text frames, one message each.
 * Client to server: requests, each with an id that gets exactly one answer (ok or error).
 * Server to client: answers, and child-list deliveries for listeners ("children").
 * Values inside frames are checked for tree rules separately (json-value.ts), so that a bad
 * key gets the same "invalid-path" answer as from any other adapter.
 */

const requestId = z.number().int().nonnegative().max(Number.MAX_SAFE_INTEGER);
const treePathText = z.string().max(8 * 1024);
const clientSession = z
  .string()
  .regex(/^[A-Za-z0-9_-]{8,64}$/, 'client must be 8 to 64 letters, digits, "-" or "_"');
const listenerId = z.number().int().nonnegative().max(Number.MAX_SAFE_INTEGER);
// Kept as received (a record schema would drop a "__proto__" member silently); checked in the pipeline.
const fieldMap = z.custom<Record<string, unknown>>((v) => isJsonObject(v), 'fields must be a record');

export const ClientFrame = z.discriminatedUnion('t', [
  /** Must be the first frame. token null signs in as nobody; client names this device's session. */
  z.strictObject({
    t: z.literal('auth'),
    id: requestId,
    token: z.string().max(4096).nullable(),
    client: clientSession,
  }),
  z.strictObject({ t: z.literal('merge'), id: requestId, path: treePathText, fields: fieldMap }),
  z.strictObject({ t: z.literal('append'), id: requestId, path: treePathText, value: z.unknown() }),
  z.strictObject({ t: z.literal('remove'), id: requestId, path: treePathText }),
  z.strictObject({ t: z.literal('read'), id: requestId, path: treePathText }),
  z.strictObject({
    t: z.literal('listen'),
    id: requestId,
    sub: listenerId, // the client's name for this listener, used by deliveries and unlisten
    path: treePathText,
    lastOnly: z.boolean().optional(),
  }),
  z.strictObject({ t: z.literal('unlisten'), id: requestId, sub: listenerId }),
  z.strictObject({ t: z.literal('ping'), id: requestId }),
]);
export type ClientFrame = z.infer<typeof ClientFrame>;
export type WriteFrame = Extract<ClientFrame, { t: 'merge' | 'append' | 'remove' }>;

export function isWriteFrame(frame: ClientFrame): frame is WriteFrame {
  return frame.t === 'merge' || frame.t === 'append' || frame.t === 'remove';
}

const errorCode = z.enum([
  'invalid-path',
  'invalid-value',
  'invalid-board-code',
  'permission-denied',
  'unauthenticated',
  'unavailable',
  'timeout',
  'bad-request',
  'rate-limited',
  'internal',
] satisfies readonly TreeErrorCode[]);

const childEntry = z.strictObject({ key: z.string(), value: z.custom<JsonValue>() });

export const ServerFrame = z.discriminatedUnion('t', [
  /** result: the push key of an append, the value of a read (absent: no node), the auth's user. */
  z.strictObject({ t: z.literal('ok'), id: requestId, result: z.unknown().optional() }),
  /** id is null when the frame it answers had no readable id. */
  z.strictObject({ t: z.literal('error'), id: requestId.nullable(), code: errorCode, message: z.string() }),
  z.strictObject({ t: z.literal('children'), sub: listenerId, children: z.array(childEntry) }),
]);
export type ServerFrame = z.infer<typeof ServerFrame>;

/** What an auth answer carries: the signed-in uid, or null for nobody. */
export const AuthResult = z.strictObject({ uid: z.string().nullable() });
export type AuthResult = z.infer<typeof AuthResult>;
