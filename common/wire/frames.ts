import { z } from 'zod';

import { isJsonObject } from '../tree/json';

/*
 * The wire between RemoteTree and the server: JSON text frames, one message each.
 * Client to server: requests, each with an id that gets exactly one answer (ok or error).
 * Server to client: answers, and child-list deliveries for listeners ("children"), in
 * server-frames.ts without zod, so that the client's bundle stays small.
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
  /** Which server serves a path's board; answered by any server of a cluster (RouteResult). */
  z.strictObject({ t: z.literal('route'), id: requestId, path: treePathText }),
]);
export type ClientFrame = z.infer<typeof ClientFrame>;
export type WriteFrame = Extract<ClientFrame, { t: 'merge' | 'append' | 'remove' }>;

export function isWriteFrame(frame: ClientFrame): frame is WriteFrame {
  return frame.t === 'merge' || frame.t === 'append' || frame.t === 'remove';
}

export type { ServerFrame } from './server-frames';
