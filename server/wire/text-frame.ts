/*
 * A server's WebSocket text frame (final, unmasked: RFC 6455 section 5.2) built here and written
 * to the socket in one call, instead of `ws.send`'s header and payload written apart. The frame
 * of a delivery to a board's four sockets is built once (its payload is one text or Buffer for all four),
 * and each socket's write is one `write` system call instead of a `writev` of two parts.
 * Valid only while `ws` queues nothing of its own: no permessage-deflate (the server's default,
 * never enabled) and no Blob sends.
 */

let lastPayload: string | Buffer | undefined;
let lastFrame: Buffer | undefined;

/**
 * The text frame around `payload` (a text, or its UTF-8 bytes); the same Buffer, or an equal text,
 * twice in a row is framed once: a delivery to a board's four sockets is one frame.
 */
export function textFrame(payload: string | Buffer): Buffer {
  if (payload !== lastPayload) {
    lastPayload = payload;
    lastFrame = frameOf(payload, typeof payload === 'string' ? Buffer.byteLength(payload) : payload.length);
  }
  return lastFrame!;
}

function frameOf(payload: string | Buffer, length: number): Buffer {
  const header = length < 126 ? 2 : length < 0x10000 ? 4 : 10;
  const frame = Buffer.allocUnsafe(header + length);
  frame[0] = 0x81; // FIN, opcode 1 (text)
  if (header === 2) {
    frame[1] = length;
  } else if (header === 4) {
    frame[1] = 126;
    frame.writeUInt16BE(length, 2);
  } else {
    frame[1] = 127;
    frame.writeUInt32BE(Math.floor(length / 0x100000000), 2);
    frame.writeUInt32BE(length % 0x100000000, 6);
  }
  if (typeof payload === 'string') frame.write(payload, header);
  else payload.copy(frame, header);
  return frame;
}
