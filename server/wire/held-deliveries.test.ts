/*
 * Drives a `TreeSocket` between a fake connection and a fake tree, and checks how its frames are
 * grouped into system calls. Client frames enter as `message` events and end as ids in the tree's
 * `asked`; the test then makes the tree deliver, answer or refuse, and what the socket writes is
 * parsed back into short names in `calls`. Sign-in has to finish before the steps start, because
 * its answer is cut out of that record. The grouping is the point: frames written together share
 * one inner array.
 */
import { EventEmitter } from 'node:events';
import type { Writable } from 'node:stream';

import * as ws from 'ws';
import type { WebSocket } from 'ws';
import { describe, expect, it, vi } from 'vitest';

import type { SessionTokens } from '../auth/session-tokens';
import type { Logger } from '../logger';
import { UserBudgets } from '../rate/user-budgets';
import { SessionSockets } from './session-sockets';
import type { SocketTree, TreeRequests } from './socket-tree';
import { TreeSocket } from './tree-socket';

// ws's own frame parser, as a client runs it (server frames are unmasked); it has no typings.
const { Receiver } = ws as unknown as { Receiver: new (options: object) => Writable & EventEmitter };

/** A frame's text as the test names it: "children 1", "ok 2", "error 3". */
function named(text: string): string {
  const frame = JSON.parse(text) as { t: string; id?: number; sub?: number };
  // A delivery carries the listener's `sub` and no request id, so the number after "children" is a
  // listener while the one after "ok" or "error" is a request.
  return `${frame.t} ${frame.t === 'children' ? frame.sub : frame.id}`;
}

/** What reached the connection, one entry per system call: its frames by name, or the close. */
function fakeConnection() {
  // An array is one write with its frames in order, a string is the close. Both go into the same
  // list, so their order relative to each other is checked too.
  const calls: (string[] | string)[] = [];
  // Set only between `cork` and `uncork`; whether it is set decides where a write goes.
  let corked: Buffer[] | undefined;
  const framesOf = (bytes: Buffer[]) => {
    // A new parser for each call, so every call has to hold whole frames: one cut across two calls
    // would not be named.
    const receiver = new Receiver({ maxPayload: 0 });
    const out: string[] = [];
    receiver.on('message', (data: Buffer) => out.push(named(String(data))));
    for (const part of bytes) receiver.write(part);
    return out;
  };
  // An emitter, so that `signedInSocket` can feed client frames in through `emit('message', ...)`.
  const socket = Object.assign(new EventEmitter(), {
    OPEN: 1,
    readyState: 1,
    bufferedAmount: 0,
    close(code: number) {
      socket.readyState = 2;
      calls.push(`close ${code}`);
    },
    terminate() {},
  });
  const wire = {
    write: (bytes: Buffer) => (corked ? corked.push(bytes) : calls.push(framesOf([bytes]))),
    cork: () => (corked = []),
    // Everything written since `cork` becomes one entry, as one `writev` would send it: a frame's
    // header and payload may come as separate buffers and still count once.
    uncork: () => {
      calls.push(framesOf(corked!));
      corked = undefined;
    },
  };
  return { socket, wire, calls };
}

/** A tree that answers and delivers only when the test says so; `asked` has the ids it was sent. */
function heldTree() {
  // Does nothing until the socket opens its tree; from then on `deliver`, `answer` and `refuse`
  // speak through the output that socket passed in.
  let output: (frame: string | Buffer) => void = () => {};
  const asked: number[] = [];
  const trees: TreeRequests = {
    open: (_actor, _writer, out): SocketTree => {
      output = out;
      return {
        read: (id) => void asked.push(id),
        write: (frame) => void asked.push(frame.id),
        listen: () => {},
        unlisten: () => {},
        listensWhere: () => false,
        close: () => {},
      };
    },
    refusalFor: () => undefined,
  };
  return {
    trees,
    asked,
    // A delivery goes out as bytes and an answer as a string, the two forms an output takes. `t`
    // has to stay the first key, since `isDelivery` looks only at index 6: "c" in
    // `{"t":"children"`, but "o" for ok and "e" for error.
    deliver: (sub: number) => output(Buffer.from(`{"t":"children","sub":${sub},"children":[]}`)),
    answer: (id: number) => output(JSON.stringify({ t: 'ok', id })),
    refuse: (id: number) =>
      output(JSON.stringify({ t: 'error', id, code: 'permission-denied', message: 'no' })),
  };
}

/** A socket signed in as nobody over the fake connection; its auth answer is left out of `calls`. */
async function signedInSocket() {
  const connection = fakeConnection();
  const tree = heldTree();
  const socket = new TreeSocket(
    connection.socket as unknown as WebSocket,
    connection.wire as unknown as Writable,
    {
      trees: tree.trees,
      sessions: {} as SessionTokens, // signed in as nobody: no token to verify
      sessionSockets: new SessionSockets(),
      budgets: new UserBudgets({
        signInsPerMinute: 1,
        readsPerSecond: 1,
        writesPerSecond: 1,
        boardsPerHour: 1,
      }),
      log: { error: () => {} } as unknown as Logger,
    },
  );
  const send = (frame: object) =>
    connection.socket.emit('message', Buffer.from(JSON.stringify(frame)), false);
  const calls = connection.calls;
  /** Sends a request and waits until the tree has it (or, a ping, until it is answered). */
  const receive = async (frame: { t: string; id: number; path?: string; fields?: object }) => {
    send(frame);
    // Without this wait a step could deliver before the request was counted as owed, and the
    // delivery would go at once. A ping never reaches the tree, so its answer in `calls` is the
    // sign instead.
    await vi.waitFor(() =>
      frame.t === 'ping'
        ? expect(calls.flat()).toContain(`ok ${frame.id}`)
        : expect(tree.asked).toContain(frame.id),
    );
  };
  send({ t: 'auth', id: 0, token: null, client: 'device-1' });
  await vi.waitFor(() => expect(calls).toEqual([['ok 0']]));
  // Emptied in place, because the fake connection keeps pushing to this same array.
  calls.splice(0);
  return { socket, receive, calls, ...tree };
}

/**
 * The number is a request id, except for `deliver`, where it is the listener's `sub`.
 */
type Step =
  | ['write' | 'read' | 'ping', number]
  | ['deliver', number]
  | ['answer' | 'refuse', number]
  | ['close'];

describe("a socket's deliveries while its own request awaits its answer", () => {
  // Each row is a name, the steps and the expected calls. In the ping row, write 1 makes one
  // answer owed and `children 1` is held; the ping's answer takes it along but leaves the count at
  // one, so `children 2` is held as well and goes with `ok 1`.
  it.each<[string, Step[], (string[] | string)[]]>([
    ['a delivery with nothing owed goes at once', [['deliver', 1]], [['children 1']]],
    [
      "a write's delivery goes with its answer, in one call",
      [
        ['write', 1],
        ['deliver', 1],
        ['answer', 1],
      ],
      [['children 1', 'ok 1']],
    ],
    [
      'several held go in the order made',
      [
        ['write', 1],
        ['deliver', 1],
        ['deliver', 2],
        ['answer', 1],
      ],
      [['children 1', 'children 2', 'ok 1']],
    ],
    [
      'an answer with nothing held goes alone, and later deliveries at once',
      [
        ['write', 1],
        ['answer', 1],
        ['deliver', 1],
      ],
      [['ok 1'], ['children 1']],
    ],
    [
      "a read's answer takes the held ones; the write's answer then goes alone",
      [
        ['write', 1],
        ['read', 2],
        ['deliver', 1],
        ['answer', 2],
        ['answer', 1],
      ],
      [['children 1', 'ok 2'], ['ok 1']],
    ],
    [
      'a refused write lets them go with its error',
      [
        ['write', 1],
        ['deliver', 1],
        ['refuse', 1],
      ],
      [['children 1', 'error 1']],
    ],
    [
      "the socket's own answer (a ping's) takes them, and they are still owed nothing",
      [
        ['write', 1],
        ['deliver', 1],
        ['ping', 3],
        ['deliver', 2],
        ['answer', 1],
      ],
      [
        ['children 1', 'ok 3'],
        ['children 2', 'ok 1'],
      ],
    ],
    [
      'closing writes them before the close',
      [['write', 1], ['deliver', 1], ['close']],
      [['children 1'], 'close 4000'],
    ],
  ])('%s', async (_case, steps, expected) => {
    const { socket, receive, deliver, answer, refuse, calls } = await signedInSocket();
    // Requests are awaited until they have arrived, the other steps act at once. A row must get
    // from its first held delivery to the answer before two sweeps pass, or the held frames would
    // go out by themselves.
    for (const [step, n] of steps) {
      if (step === 'write') await receive({ t: 'merge', id: n, path: 'a', fields: { b: 1 } });
      else if (step === 'read') await receive({ t: 'read', id: n, path: 'a' });
      else if (step === 'ping') await receive({ t: 'ping', id: n });
      else if (step === 'deliver') deliver(n);
      else if (step === 'answer') answer(n);
      else if (step === 'refuse') refuse(n);
      else socket.close(4000, 'bye');
    }
    // Compared without waiting: the last step has to have written its frames by the time it
    // returns.
    expect(calls).toEqual(expected);
  });

  // The write is never answered, so only the sweep can free the delivery. Held at sweep count s,
  // it stays at sweep s+1, where the limit is s, and goes at sweep s+2: 50 to 100 ms later with
  // sweeps 50 ms apart.
  it('lets them go when the answer does not come', async () => {
    const { receive, deliver, calls } = await signedInSocket();
    await receive({ t: 'merge', id: 1, path: 'a', fields: { b: 1 } });
    deliver(1);
    expect(calls).toEqual([]);
    await vi.waitFor(() => expect(calls).toEqual([['children 1']]), { timeout: 2000 });
    deliver(2); // no answer is owed any more
    // Giving up on the answer also set the owed count to zero, so the second delivery is written
    // during `deliver` itself.
    expect(calls).toEqual([['children 1'], ['children 2']]);
  });
});
