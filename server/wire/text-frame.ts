/*
 * A server's WebSocket text frame (final, unmasked: RFC 6455 section 5.2) built here and written
 * to the socket in one call, instead of `ws.send`'s header and payload written apart. A delivery
 * to a board's four sockets is framed once, and each socket's write is one `write` system call
 * instead of a `writev` of two parts.
 * Valid only while `ws` queues nothing of its own: no permessage-deflate (the server's default,
 * never enabled) and no Blob sends.
 */

let lastText: string | undefined;
let lastFrame: Buffer | undefined;

/** The text frame around `text`; an equal text twice in a row is framed once. */
export function textFrame(text: string): Buffer {
  if (text !== lastText) {
    lastText = text;
    lastFrame = frameOf(text, Buffer.allocUnsafe);
  }
  return lastFrame!;
}

/**
 * The text frame around `text` in memory of its own (not Buffer's shared pool), so that another
 * thread is sent these bytes alone and writes them to its sockets as they are.
 */
export function ownTextFrame(text: string): Buffer {
  return frameOf(text, Buffer.allocUnsafeSlow);
}

/** The text a frame of `textFrame` or `ownTextFrame` carries. */
export function frameText(frame: Uint8Array): string {
  const header = frame[1] < 126 ? 2 : frame[1] === 126 ? 4 : 10;
  return Buffer.from(frame.buffer, frame.byteOffset + header, frame.byteLength - header).toString();
}

function frameOf(text: string, allocate: (size: number) => Buffer): Buffer {
  const length = Buffer.byteLength(text);
  const header = length < 126 ? 2 : length < 0x10000 ? 4 : 10;
  const frame = allocate(header + length);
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
  frame.write(text, header);
  return frame;
}
