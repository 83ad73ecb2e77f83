/*
 * Drives a real `TreeLink` over an in-memory socket and a faked clock to pin down when it pings
 * and when it gives up. A helper opens and signs in the link at time zero; the tests then advance
 * half a period, exchange frames, and advance the other half to reach the heartbeat's tick. What
 * counts is the pings recorded in `sent` and the code passed to `close`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { CloseCodes } from '../../../common/limits';
import { TreeLink, type WebSocketLike } from './tree-link';

const PERIOD = 1000;

/** A socket the test plays the server of: it sees what the link sends and says what it hears. */
class FakeSocket implements WebSocketLike {
  static last: FakeSocket | undefined;
  readyState = 0;
  readonly sent: { t: string; id: number }[] = [];
  closedWith: number | undefined;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: { code: number; reason: string }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;

  constructor() {
    FakeSocket.last = this;
  }

  send(data: string): void {
    this.sent.push(JSON.parse(data) as { t: string; id: number });
  }

  close(code?: number): void {
    // Fires no `onclose`: `drop` runs the link's own loss handling without waiting for the event.
    this.closedWith = code;
  }

  hear(frame: object): void {
    this.onmessage?.({ data: JSON.stringify(frame) });
  }

  pings(): number {
    return this.sent.filter((f) => f.t === 'ping').length;
  }
}

/** A signed-in link on a fresh fake socket. */
function signedInLink(): { link: TreeLink; socket: FakeSocket } {
  let id = 0;
  const link = new TreeLink(
    {
      url: 'ws://server/tree',
      WebSocket: FakeSocket,
      heartbeatMs: PERIOD,
      backoffMs: { first: 100, max: 100 },
      random: () => 0,
      reconnect: false,
      auth: (authId) => ({ t: 'auth', id: authId, token: null, client: 'device-1' }),
      nextId: () => ++id,
    },
    { ready: () => {}, refused: () => {}, frame: () => {}, lost: () => {} },
  );
  // The link connects inside its constructor, so its socket is already here.
  const socket = FakeSocket.last!;
  // Must come before `onopen`, since the link silently discards frames while the state is not 1,
  // and the auth frame would be lost.
  socket.readyState = 1;
  socket.onopen?.({});
  socket.hear({ t: 'ok', id: socket.sent[0].id, result: { uid: null } });
  expect(link.ready).toBe(true);
  return { link, socket };
}

describe('the heartbeat', () => {
  // The fake clock moves `Date.now()` along with the interval, and the link measures silence by
  // both.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    // [what happens in each period, frames sent, frames heard, pings over four periods]
    ['nothing sent or heard', false, false, 4],
    ['frames heard, none sent (a device that only watches)', false, true, 4],
    ['frames sent and heard (a device playing)', true, true, 0],
  ])('%s: %s, %s, %i pings', (_case, sends, hears, pings) => {
    const { link, socket } = signedInLink();
    for (let period = 0; period < 4; period++) {
      vi.advanceTimersByTime(PERIOD / 2);
      // Ids from 1000 up stay clear of the link's own counter, which starts at 1.
      if (sends) link.send({ t: 'read', id: 1000 + period, path: 'a' });
      if (hears) socket.hear({ t: 'children', sub: 1, children: [] });
      // Every ping is answered, as a live server does.
      for (const ping of socket.sent.filter((f) => f.t === 'ping')) socket.hear({ t: 'ok', id: ping.id });
      vi.advanceTimersByTime(PERIOD / 2);
    }
    expect(socket.pings()).toBe(pings);
    expect(socket.closedWith).toBeUndefined();
  });

  it('pings a link that sends but hears nothing, and drops it after two silent periods', () => {
    const { link, socket } = signedInLink();
    for (let period = 0; period < 3 && socket.closedWith === undefined; period++) {
      vi.advanceTimersByTime(PERIOD / 2);
      link.send({ t: 'read', id: 1000 + period, path: 'a' });
      vi.advanceTimersByTime(PERIOD / 2);
    }
    // Last heard at 0: the ticks at 1000 and 2000 ping, as 2000 is not yet over two periods; the
    // tick at 3000 closes.
    expect(socket.pings()).toBe(2);
    expect(socket.closedWith).toBe(CloseCodes.heartbeatLost);
  });

  it('pings again once a playing device falls quiet', () => {
    const { link, socket } = signedInLink();
    vi.advanceTimersByTime(PERIOD / 2);
    link.send({ t: 'read', id: 1000, path: 'a' });
    socket.hear({ t: 'children', sub: 1, children: [] });
    vi.advanceTimersByTime(PERIOD / 2);
    expect(socket.pings()).toBe(0);
    // The tick at 2000 finds both directions 1500 old, past the period of 1000.
    vi.advanceTimersByTime(PERIOD);
    expect(socket.pings()).toBe(1);
  });
});
