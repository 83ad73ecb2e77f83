import { type WebSocket, WebSocketServer } from 'ws';

import type { ClientFrame } from '../../../../common/wire/frames';
import type { ServerFrame } from '../../../../common/wire/server-frames';

/** What a fake member answers to a frame (auth and pings aside): one frame, several, or none. */
export type Answer = (frame: ClientFrame) => ServerFrame | ServerFrame[] | undefined;

/**
 * A stand-in for one member of a cluster on a free loopback port: it signs every socket in as
 * a cluster's, keeps every frame it gets, and answers the rest as its test says, so a test can
 * play a member whose route table lags or that turns boards away.
 */
export class FakeMember {
  readonly received: ClientFrame[] = [];
  answer: Answer = () => undefined;
  private readonly sockets = new Set<WebSocket>();

  private constructor(
    private readonly server: WebSocketServer,
    readonly port: number,
  ) {
    server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
      socket.on('message', (data) => {
        const frame = JSON.parse(String(data)) as ClientFrame;
        this.received.push(frame);
        const answers =
          frame.t === 'auth'
            ? { t: 'ok', id: frame.id, result: { cluster: true } }
            : frame.t === 'ping'
              ? { t: 'ok', id: frame.id }
              : this.answer(frame);
        for (const answer of [answers ?? []].flat()) socket.send(JSON.stringify(answer));
      });
    });
  }

  static async start(): Promise<FakeMember> {
    const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    await new Promise((resolve) => server.once('listening', resolve));
    return new FakeMember(server, (server.address() as { port: number }).port);
  }

  /** The address a route answer gives for this member. */
  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  get socketUrl(): string {
    return `ws://127.0.0.1:${this.port}/tree`;
  }

  /** The frames of one kind received for one path. */
  count(t: ClientFrame['t'], path: string): number {
    return this.received.filter((f) => f.t === t && 'path' in f && f.path === path).length;
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.terminate();
    await new Promise((resolve) => this.server.close(resolve));
  }
}

/** The usual answers: a listen gets its ok and an empty delivery, a write or read its ok. */
export function serving(frame: ClientFrame): ServerFrame[] {
  if (frame.t === 'listen')
    return [
      { t: 'ok', id: frame.id },
      { t: 'children', sub: frame.sub, children: [] },
    ];
  return 'id' in frame ? [{ t: 'ok', id: frame.id }] : [];
}

/** A refusal of the frame with one error code. */
export function refusing(frame: ClientFrame, code: 'moved' | 'rate-limited'): ServerFrame {
  return { t: 'error', id: frame.id, code, message: code };
}
