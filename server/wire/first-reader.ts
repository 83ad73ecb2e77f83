import { isUtf8 } from 'node:buffer';
import type { Socket } from 'node:net';

import type { WebSocket } from 'ws';

/*
 * A client's common frames read off the socket before `ws` reads them: each read's whole,
 * final, masked text frames with a 7- or 16-bit length, one after the other from the start of
 * the read, are unmasked and handed on as texts, without `ws`'s reader (a stream of its own)
 * and its buffering. Anything else (control frames, a fragment, a frame cut across reads, a
 * payload over the limit or not UTF-8, reserved bits) goes to `ws` from that frame on, and so
 * does every read while `ws` holds bytes of its own, so the order of frames stays the socket's
 * and `ws` words every refusal.
 */

interface WsReceiver {
  _bufferedBytes: number;
  _fragmented: number;
  _state: number;
  _errored: boolean;
  writableLength: number;
}

const GET_INFO = 0; // the state of `ws`'s reader between frames

/**
 * Hands `onText` the texts of the client frames it reads first; returns false, leaving `ws` to
 * read everything, when `ws` is not set up as this expects.
 */
export function readTextFramesFirst(
  socket: Socket,
  ws: WebSocket,
  maxPayload: number,
  onText: (text: string) => void,
): boolean {
  const receiver = (ws as unknown as { _receiver?: WsReceiver })._receiver;
  const wsRead = socket.listeners('data').find((listener) => listener.name === 'socketOnData') as
    | ((this: Socket, chunk: Buffer) => void)
    | undefined;
  if (!receiver || !wsRead || receiver._state === undefined) return false;
  socket.removeListener('data', wsRead);
  socket.on('data', (chunk: Buffer) => {
    let at = 0;
    if (idle(receiver)) {
      for (let end = wholeTextFrame(chunk, at, maxPayload); end > 0 && ws.readyState === ws.OPEN; ) {
        const text = unmaskedText(chunk, at, end);
        if (text === undefined) break;
        at = end;
        onText(text);
        end = wholeTextFrame(chunk, at, maxPayload);
      }
    }
    if (at < chunk.length) wsRead.call(socket, at === 0 ? chunk : chunk.subarray(at));
  });
  return true;
}

function idle(receiver: WsReceiver): boolean {
  return (
    receiver._bufferedBytes === 0 &&
    receiver._state === GET_INFO &&
    receiver._fragmented === 0 &&
    !receiver._errored &&
    receiver.writableLength === 0
  );
}

/** Where the whole final masked text frame at `at` ends in `chunk`, or -1 when there is none. */
function wholeTextFrame(chunk: Buffer, at: number, maxPayload: number): number {
  if (chunk.length - at < 6 || chunk[at] !== 0x81) return -1; // FIN, no reserved bits, text
  const second = chunk[at + 1];
  if ((second & 0x80) === 0) return -1; // unmasked: refused by ws
  let length = second & 0x7f;
  let header = 6;
  if (length === 127) return -1;
  if (length === 126) {
    if (chunk.length - at < 8) return -1;
    length = chunk.readUInt16BE(at + 2);
    header = 8;
  }
  if (maxPayload > 0 && length > maxPayload) return -1;
  const end = at + header + length;
  return end <= chunk.length ? end : -1;
}

/** The frame's payload unmasked in place and read as text; undefined when it is not UTF-8. */
function unmaskedText(chunk: Buffer, at: number, end: number): string | undefined {
  const header = (chunk[at + 1] & 0x7f) === 126 ? 8 : 6;
  const mask = at + header - 4;
  const start = at + header;
  const payload = chunk.subarray(start, end);
  const masks = [chunk[mask], chunk[mask + 1], chunk[mask + 2], chunk[mask + 3]];
  if (!isUtf8(unmask(payload, masks))) {
    unmask(payload, masks); // as it came, for ws to refuse
    return undefined;
  }
  return payload.toString();
}

function unmask(payload: Buffer, masks: number[]): Buffer {
  for (let i = 0; i < payload.length; i++) payload[i] ^= masks[i & 3];
  return payload;
}
