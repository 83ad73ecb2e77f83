import type { Socket } from 'node:net';

/*
 * A frame's bytes handed to the connection's handle at once when nothing is queued before them,
 * without the stream's bookkeeping for each write (its state, a request's callback, an
 * after-write tick): nearly every write to a client completes in the kernel at once. A write
 * that does not is finished by the handle (the bytes kept on its request), and while it is
 * pending, writes go by the stream, which queues them behind it on the same handle. Uses the
 * write request of Node's own streams, which has no public constructor.
 */

interface WriteRequest {
  handle: unknown;
  oncomplete: (this: WriteRequest, status: number) => void;
  async: boolean;
  buffer?: Buffer; // kept while the handle still writes it
  socket?: Socket;
}

interface StreamHandle {
  writeQueueSize: number;
  writeBuffer(request: WriteRequest, bytes: Uint8Array): number;
}

const { WriteWrap, streamBaseState, kLastWriteWasAsync } = (
  process as unknown as {
    binding(name: 'stream_wrap'): {
      WriteWrap: new () => WriteRequest;
      streamBaseState: Int32Array;
      kLastWriteWasAsync: number;
    };
  }
).binding('stream_wrap');

/** Writes `bytes` to `socket` after everything written to it before. */
export function directWrite(socket: Socket, bytes: Buffer): void {
  const handle = (socket as unknown as { _handle: StreamHandle | null })._handle;
  if (!handle || !socket.writable || socket.writableLength > 0 || handle.writeQueueSize > 0) {
    socket.write(bytes);
    return;
  }
  const request = new WriteWrap();
  request.handle = handle;
  request.oncomplete = completed;
  request.async = false;
  const error = handle.writeBuffer(request, bytes);
  if (error !== 0) {
    socket.destroy(new Error(`the socket's write failed (${error})`));
    return;
  }
  if (streamBaseState[kLastWriteWasAsync]) {
    request.buffer = bytes;
    request.socket = socket; // to hear of its failure
  }
}

function completed(this: WriteRequest, status: number): void {
  if (status < 0) this.socket?.destroy(new Error(`the socket's write failed (${status})`));
}
