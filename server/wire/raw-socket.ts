import { WebSocket } from 'ws';

import type { ServerFrame } from '../../common/wire/frames';

/** A bare WebSocket client that sends anything and records every frame and the close. */
export class RawSocket {
  readonly frames: ServerFrame[] = [];
  closed: { code: number; reason: string } | undefined;
  private readonly ws: WebSocket;
  readonly opened: Promise<void>;

  constructor(port: number) {
    this.ws = new WebSocket(`ws://127.0.0.1:${port}/tree`);
    this.ws.on('message', (data) => this.frames.push(JSON.parse(String(data)) as ServerFrame));
    this.ws.on('close', (code, reason) => (this.closed = { code, reason: String(reason) }));
    this.ws.on('error', () => {});
    this.opened = new Promise((resolve, reject) => {
      this.ws.once('open', () => resolve());
      this.ws.once('error', reject);
    });
  }

  send(data: string | Buffer, binary = false): void {
    this.ws.send(data, { binary });
  }

  async auth(token: string | null): Promise<void> {
    await this.opened;
    this.send(JSON.stringify({ t: 'auth', id: 0, token, client: 'raw-socket-client' }));
    await this.until((f) => f.some((x) => 'id' in x && x.id === 0));
  }

  answersTo(id: number): ServerFrame[] {
    return this.frames.filter((f) => f.t !== 'children' && f.id === id);
  }

  /** Waits until the frames (or the close) pass a test; bounded in time. */
  async until(test: (frames: ServerFrame[]) => boolean, timeoutMs = 3000): Promise<void> {
    const end = Date.now() + timeoutMs;
    while (!test(this.frames) && !this.closed) {
      if (Date.now() > end)
        throw new Error(`no matching frame in ${timeoutMs} ms: ${JSON.stringify(this.frames.slice(-3))}`);
      await new Promise((r) => setTimeout(r, 5));
    }
  }

  async untilClosed(timeoutMs = 3000): Promise<{ code: number; reason: string }> {
    const end = Date.now() + timeoutMs;
    while (!this.closed) {
      if (Date.now() > end) throw new Error('the socket was not closed');
      await new Promise((r) => setTimeout(r, 5));
    }
    return this.closed;
  }

  pause(): void {
    this.ws.pause();
  }

  close(): void {
    this.ws.terminate();
  }
}
