import { WebSocket } from 'ws';

import { Conditions } from '../../common/wait/conditions';
import type { ServerFrame } from '../../common/wire/frames';

/** A bare WebSocket client that sends anything and records every frame and the close. */
export class RawSocket {
  readonly frames: ServerFrame[] = [];
  closed: { code: number; reason: string } | undefined;
  private readonly ws: WebSocket;
  private readonly conditions = new Conditions(); // checked again on every frame and on the close
  readonly opened: Promise<void>;

  /** `from` is the loopback address to connect from, to stand for another machine. */
  constructor(port: number, from?: string) {
    this.ws = new WebSocket(`ws://127.0.0.1:${port}/tree`, from ? { localAddress: from } : {});
    this.ws.on('message', (data) => {
      this.frames.push(JSON.parse(String(data)) as ServerFrame);
      this.conditions.wake();
    });
    this.ws.on('close', (code, reason) => {
      this.closed = { code, reason: String(reason) };
      this.conditions.wake();
    });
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

  /** Resolves once the frames pass a test or the socket closes; bounded in time. */
  until(test: (frames: ServerFrame[]) => boolean, timeoutMs = 3000): Promise<void> {
    return this.conditions.until(
      () => test(this.frames) || !!this.closed,
      () => `no matching frame in ${timeoutMs} ms: ${JSON.stringify(this.frames.slice(-3))}`,
      timeoutMs,
    );
  }

  async untilClosed(timeoutMs = 3000): Promise<{ code: number; reason: string }> {
    await this.conditions.until(
      () => !!this.closed,
      () => 'the socket was not closed',
      timeoutMs,
    );
    return this.closed!;
  }

  pause(): void {
    this.ws.pause();
  }

  close(): void {
    this.ws.terminate();
  }
}
