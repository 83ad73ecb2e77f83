import { once } from 'node:events';
import type { AddressInfo } from 'node:net';
import type { Socket } from 'node:net';

import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';

import { readTextFramesFirst } from './first-reader';

const MAX_PAYLOAD = 1000;
const open: (WebSocketServer | WebSocket)[] = [];
afterEach(() => open.splice(0).forEach((x) => (x instanceof WebSocket ? x.terminate() : x.close())));

/** A client frame's bytes: masked unless told, final unless told. */
function frame(opcode: number, payload: Buffer | string, { fin = true, masked = true } = {}): Buffer {
  const body = Buffer.from(payload);
  const length = body.length < 126 ? [body.length] : [126, body.length >> 8, body.length & 0xff];
  const mask = masked ? [0x12, 0x34, 0x56, 0x78] : [];
  const masks = Buffer.from(mask);
  const data = Buffer.from(body.map((b, i) => (masked ? b ^ masks[i & 3] : b)));
  return Buffer.concat([
    Buffer.from([(fin ? 0x80 : 0) | opcode, (masked ? 0x80 : 0) | length[0], ...length.slice(1), ...mask]),
    data,
  ]);
}
const text = (t: string) => frame(0x1, t);

/** A server socket read first by our reader, and a client whose socket writes raw bytes to it. */
async function connected() {
  const server = new WebSocketServer({ port: 0, host: '127.0.0.1', maxPayload: MAX_PAYLOAD });
  open.push(server);
  await once(server, 'listening');
  const heard: { via: 'first' | 'ws'; text: string }[] = [];
  let installed = false;
  let serverSocket: Socket | undefined;
  server.on('connection', (ws: WebSocket) => {
    ws.on('message', (data) => heard.push({ via: 'ws', text: String(data) }));
    ws.on('error', () => {}); // the refusals below: ws closes the socket itself
    serverSocket = (ws as unknown as { _socket: Socket })._socket;
    installed = readTextFramesFirst(serverSocket, ws, MAX_PAYLOAD, (t) =>
      heard.push({ via: 'first', text: t }),
    );
  });
  const client = new WebSocket(`ws://127.0.0.1:${(server.address() as AddressInfo).port}`);
  open.push(client);
  await once(client, 'open');
  await expect.poll(() => serverSocket).toBeDefined();
  const raw = (client as unknown as { _socket: Socket })._socket;
  /** Writes each piece once the server has read all before it, so each is a read of its own. */
  const send = async (pieces: Buffer[]) => {
    let written = serverSocket!.bytesRead;
    for (const piece of pieces) {
      raw.write(piece);
      written += piece.length;
      await expect.poll(() => serverSocket!.bytesRead).toBeGreaterThanOrEqual(written); // a close's answer may follow
    }
  };
  return { heard, client, send, installed: () => installed };
}

const long = 'x'.repeat(300);
const halves = (bytes: Buffer, at: number) => [bytes.subarray(0, at), bytes.subarray(at)];

describe('client frames read before ws', () => {
  it.each<[string, Buffer[], string[], ('first' | 'ws')[]]>([
    [
      'whole text frames in one read',
      [Buffer.concat([text('a'), text('é🎲'), text(long)])],
      ['a', 'é🎲', long],
      ['first', 'first', 'first'],
    ],
    [
      'a frame cut across reads, then a whole one',
      [...halves(text('cut'), 4), text('next')],
      ['cut', 'next'],
      ['ws', 'first'],
    ],
    [
      'a ping between texts',
      [Buffer.concat([text('1'), frame(0x9, 'p'), text('2')]), text('3')],
      ['1', '2', '3'],
      ['first', 'ws', 'first'],
    ],
    [
      'a fragmented message, then a whole frame',
      [Buffer.concat([frame(0x1, 'fr', { fin: false }), frame(0x0, 'ag')]), text('after')],
      ['frag', 'after'],
      ['ws', 'first'],
    ],
    ['a frame cut inside its 16-bit length', [...halves(text(long), 3)], [long], ['ws']],
  ])('keeps the order of the socket: %s', async (_, pieces, texts, via) => {
    const { heard, send, installed } = await connected();
    expect(installed()).toBe(true);
    await send(pieces);
    await expect.poll(() => heard.map((h) => h.text)).toEqual(texts);
    expect(heard.map((h) => h.via)).toEqual(via);
  });

  // Each case's reads, the first after a good frame; nothing after the fault may be heard.
  it.each<[string, Buffer[], number]>([
    [
      'a payload that is not UTF-8',
      [Buffer.concat([frame(0x1, Buffer.from([0x61, 0xff, 0xfe])), text('x')])],
      1007,
    ],
    ['a payload over the limit', [Buffer.concat([text('y'.repeat(MAX_PAYLOAD + 1)), text('x')])], 1009],
    ['an unmasked frame', [Buffer.concat([frame(0x1, 'plain', { masked: false }), text('x')])], 1002],
    ['reserved bits set', [Buffer.concat([Buffer.from([0xc1, 0x81, 0, 0, 0, 0, 0x61]), text('x')])], 1002],
    // ws holds the first part; a new text frame before the message's end is a fault, in a read of its own too
    ['a text frame inside a fragmented message', [frame(0x1, 'fr', { fin: false }), text('x')], 1002],
  ])('leaves the refusal to ws: %s', async (_, [first, ...rest], code) => {
    const { heard, client, send } = await connected();
    const closed = once(client, 'close');
    await send([Buffer.concat([text('before'), first]), ...rest]);
    const [closeCode] = (await closed) as [number];
    expect(closeCode).toBe(code);
    expect(heard.map((h) => h.text)).toEqual(['before']);
  });
});
