/*
 * Drives a TreeSocket over a fake connection and checks what reaches it and in what order. Client
 * frames go in as 'message' events on the fake socket; what TreeSocket writes is decoded by ws's
 * own parser and logged in one list together with any close, so output and closing can be
 * compared. The tree behind it is a stub that answers from inside its own write.
 */
import { EventEmitter } from 'node:events';
import type { Writable } from 'node:stream';

import * as ws from 'ws';
import type { WebSocket } from 'ws';
import { afterEach, describe, expect, it } from 'vitest';

import { CloseCodes } from '../../common/limits';
import type { SessionTokens } from '../auth/session-tokens';
import type { Logger } from '../logger';
import { UserBudgets } from '../rate/user-budgets';
import { SessionSockets } from './session-sockets';
import type { SocketTree, TreeRequests } from './socket-tree';
import { TreeSocket } from './tree-socket';

// ws's own frame parser, as a client runs it (server frames are unmasked); it has no typings.
const { Receiver } = ws as unknown as { Receiver: new (options: object) => Writable & EventEmitter };

/**
 * The list is returned right after the write, so this relies on the parser emitting its messages
 * during that call. Each call has a new parser, so a frame split over two writes would not be
 * joined.
 */
function texts(bytes: Buffer): string[] {
  const receiver = new Receiver({ maxPayload: 0 });
  const out: string[] = [];
  receiver.on('message', (data: Buffer) => out.push(String(data)));
  receiver.write(bytes);
  return out;
}

/** What reached the connection, one entry per write call: its frames' texts, or the close. */
function fakeConnection() {
  const writes: (string[] | string)[] = [];
  const socket = Object.assign(new EventEmitter(), {
    OPEN: 1,
    readyState: 1,
    bufferedAmount: 0,
    // State 2 (closing) differs from OPEN, which is what makes TreeSocket drop later texts. No
    // 'close' event is needed, as TreeSocket.close cleans up before it calls this.
    close(code: number) {
      socket.readyState = 2;
      writes.push(`close ${code}`);
    },
    terminate() {},
  });
  const wire = { write: (bytes: Buffer) => writes.push(texts(bytes)) };
  return { socket, wire, writes };
}

/** A tree whose every write makes a delivery and its answer in the same task. */
const echoingTrees: TreeRequests = {
  open: (_actor, _writer, output): SocketTree => ({
    read: () => {},
    write: (frame) => {
      output(Buffer.from(`{"t":"children","sub":1,"children":[]}`));
      output(JSON.stringify({ t: 'ok', id: frame.id }));
    },
    listen: () => {},
    unlisten: () => {},
    listensWhere: () => false,
    close: () => {},
  }),
  refusalFor: () => undefined,
};

/**
 * A null token signs in as NOBODY, who spends no budget, so the limits of 1 refuse nothing here.
 */
function treeSocket() {
  const connection = fakeConnection();
  const socket = new TreeSocket(
    connection.socket as unknown as WebSocket,
    connection.wire as unknown as Writable,
    {
      trees: echoingTrees,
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
  const receive = (frame: object) =>
    connection.socket.emit('message', Buffer.from(JSON.stringify(frame)), false);
  return { socket, receive, writes: connection.writes };
}

let open: TreeSocket[] = [];
afterEach(() => {
  // Signed in without a session, a socket still has its auth timer running; close clears it.
  for (const socket of open) socket.close(1000, 'done');
  open = [];
});

describe("a socket's frames on the connection", () => {
  it('are written together when they come in one task, in order', async () => {
    const { socket, receive, writes } = treeSocket();
    open.push(socket);
    receive({ t: 'auth', id: 0, token: null, client: 'test-client' });
    // The auth answer is write 0, so the merge's output starts at index 1.
    await expect.poll(() => writes.length).toBe(1);
    receive({ t: 'merge', id: 1, path: 'a/b', fields: { v: 1 } });
    await expect.poll(() => writes.length).toBe(2);
    expect(writes[1]).toEqual(['{"t":"children","sub":1,"children":[]}', '{"t":"ok","id":1}']);
  });

  it("go out ahead of the socket's closing frame", async () => {
    const { receive, writes } = treeSocket();
    // The error has to be written before the close, because a closed TreeSocket sends nothing
    // more.
    receive({ t: 'ping', id: 5 }); // not signed in: refused and closed
    await expect.poll(() => writes.length).toBe(2);
    expect(writes[0]).toEqual([expect.stringContaining('"the first frame must be auth"')]);
    expect(writes[1]).toBe(`close ${CloseCodes.unauthenticated}`);
  });
});
