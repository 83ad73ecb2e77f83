/*
 * Checks how the tree socket answers malformed, oversized, unauthenticated, flooding and random
 * frames, against one server shared by all the tests. Setup stores two records and keeps a read of
 * the whole tree as the baseline; tests then send raw frames on sockets of their own while a
 * separate admin client reads the tree again to show that nothing changed. A test that does store
 * something has to remove it, or later comparisons with the baseline fail.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { JsonValue } from '../../common/tree/json';
import { CloseCodes, WireLimits } from '../../common/limits';
import type { RemoteTree } from '../../src/app/platform/remote-tree';
import { adminToken, remoteTree, signInGuest } from '../test-support/clients';
import { startInProcessServer } from '../test-support/in-process-server';
import { RawSocket } from './raw-socket';

let server: Awaited<ReturnType<typeof startInProcessServer>>;
let admin: RemoteTree;
let token: string; // an admin session: only the wire's own checks stand in the way
let guestToken: string;
let baseline: JsonValue | undefined;

beforeAll(async () => {
  server = await startInProcessServer({ VELMAR_SHARDS: '0' }); // looks into the engine
  token = await adminToken(server.port);
  guestToken = (await signInGuest(server.port, 'Mallory')).token;
  admin = remoteTree(server.port, token);
  await admin.merge('bad/node', { keep: 1 });
  await admin.merge('activeGames/K7QX2M/players/p1', { color: 'PLAYER_RED', name: 'Anna' });
  baseline = await admin.read('');
});

afterAll(async () => {
  admin.close();
  await server.close();
});

/**
 * The default is evaluated at each call, so it picks up the token `beforeAll` assigned. The answer
 * to the auth is the socket's first frame, so counts of answers must allow for it.
 */
async function authed(as = token): Promise<RawSocket> {
  const socket = new RawSocket(server.port);
  await socket.auth(as);
  return socket;
}

/**
 * Under `bad` this makes a path of 41 keys, while `nested(40)` wraps the number 1 in 40 records:
 * depth is refused once through the path and once through the value.
 */
const deep = Array.from({ length: 40 }, (_, i) => `k${i}`).join('/');
const nested = (depth: number): JsonValue => (depth === 0 ? 1 : { n: nested(depth - 1) });

/**
 * The id is the one the error must carry: null where the frame gives no usable id, as with broken
 * JSON or id -1. The `__proto__` rows are written as text because an object literal would set the
 * prototype and JSON.stringify would leave the key out. In the generated rows a single slash would
 * just separate two keys, so it is doubled: `a//b` has an empty key in the middle.
 */
const BAD_FRAMES: [label: string, text: string, id: number | null, code: string][] = [
  ['malformed JSON', '{"t": "merge", "id": ', null, 'bad-request'],
  ['a JSON value that is not a frame', '[1, 2, 3]', null, 'bad-request'],
  ['an unknown operation', '{"t":"drop","id":1,"path":"bad"}', 1, 'bad-request'],
  ['a path of the wrong type', '{"t":"merge","id":2,"path":5,"fields":{}}', 2, 'bad-request'],
  ['fields that are not a record', '{"t":"merge","id":3,"path":"bad","fields":[1]}', 3, 'bad-request'],
  ['an unexpected member', '{"t":"read","id":4,"path":"bad","extra":true}', 4, 'bad-request'],
  ['a negative id', '{"t":"read","id":-1,"path":"bad"}', null, 'bad-request'],
  ['a second auth', '{"t":"auth","id":5,"token":null,"client":"another-client"}', 5, 'bad-request'],
  ['an array value', '{"t":"append","id":6,"path":"bad","value":[1,2]}', 6, 'invalid-value'],
  ['a null value to append', '{"t":"append","id":7,"path":"bad","value":null}', 7, 'invalid-value'],
  ['a path too deep', `{"t":"merge","id":8,"path":"bad/${deep}","fields":{"v":1}}`, 8, 'invalid-path'],
  [
    'a value nested too deep',
    JSON.stringify({ t: 'merge', id: 9, path: 'bad', fields: { v: nested(40) } }),
    9,
    'invalid-path',
  ],
  [
    '"__proto__" as a field',
    '{"t":"merge","id":10,"path":"bad/node","fields":{"__proto__":{"x":1}}}',
    10,
    'invalid-path',
  ],
  [
    '"__proto__" nested in a value',
    '{"t":"append","id":11,"path":"bad","value":{"a":{"__proto__":1}}}',
    11,
    'invalid-path',
  ],
  [
    'a bad key after a good field',
    '{"t":"merge","id":12,"path":"bad/node","fields":{"ok":1,"b.d":2}}',
    12,
    'invalid-path',
  ],
  ...['/', '.', '#', '$', '[', ']', '\u0000', '\u001f', '\u007f'].map(
    (c, i) =>
      [
        `a path key holding ${JSON.stringify(c)}`,
        JSON.stringify({
          t: 'merge',
          id: 20 + i,
          path: `bad/node/a${c === '/' ? '//' : c}b`,
          fields: { v: 1 },
        }),
        20 + i,
        'invalid-path',
      ] as [string, string, number, string],
  ),
  ['a listener on an invalid path', '{"t":"listen","id":40,"sub":1,"path":"bad/a#b"}', 40, 'invalid-path'],
];

describe('bad frames get an error and change nothing', () => {
  it.each(BAD_FRAMES)('%s', async (_label, text, id, code) => {
    const socket = await authed();
    socket.send(text);
    await socket.until((f) => f.some((x) => x.t === 'error'));
    const errors = socket.frames.filter((f) => f.t === 'error');
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatchObject({ id, code, message: expect.any(String) });
    // The row with a good field before a bad key depends on this: `ok` must not be stored when
    // `b.d` is refused.
    expect(await admin.read('')).toEqual(baseline);
    socket.close();
  });

  it('refuses binary frames', async () => {
    const socket = await authed();
    // The bytes spell a well-formed read and `true` sends them as binary, so the refusal can only
    // come from the frame's type.
    socket.send(Buffer.from(JSON.stringify({ t: 'read', id: 1, path: 'bad' })), true);
    await socket.until((f) => f.length > 1);
    expect(socket.frames.slice(1)).toEqual([
      { t: 'error', id: null, code: 'bad-request', message: expect.stringMatching(/binary/) },
    ]);
  });

  it('closes the socket on a frame larger than the limit', async () => {
    const socket = await authed();
    const big = 'x'.repeat(WireLimits.maxFrameBytes + 1);
    socket.send(JSON.stringify({ t: 'merge', id: 1, path: 'bad/node', fields: { big } }));
    expect((await socket.untilClosed()).code).toBe(CloseCodes.tooLarge);
    expect(await admin.read('')).toEqual(baseline);
  });

  it('closes a socket whose first frame is not auth', async () => {
    const socket = new RawSocket(server.port);
    await socket.opened;
    socket.send(JSON.stringify({ t: 'merge', id: 1, path: 'bad/node', fields: { v: 2 } }));
    expect((await socket.untilClosed()).code).toBe(CloseCodes.unauthenticated);
    expect(socket.frames[0]).toMatchObject({ t: 'error', id: 1, code: 'unauthenticated' });
    expect(await admin.read('')).toEqual(baseline);
  });

  it('answers a flood with rate-limit errors, then closes the socket', async () => {
    const socket = await authed();
    for (let i = 1; i <= 1200; i++) socket.send(JSON.stringify({ t: 'ping', id: i }));
    expect((await socket.untilClosed()).code).toBe(CloseCodes.flood);
    const limited = socket.frames.filter((f) => f.t === 'error' && f.code === 'rate-limited');
    expect(limited.length).toBeGreaterThan(0);
    // The auth may already have used one frame of the allowance, hence a lower bound of one less
    // than the burst.
    expect(socket.frames.filter((f) => f.t === 'ok').length).toBeGreaterThanOrEqual(
      WireLimits.frameBurst - 1,
    );
  });

  it('closes a consumer that does not read its deliveries', async () => {
    const reader = await authed();
    reader.send(JSON.stringify({ t: 'listen', id: 1, sub: 1, path: 'slow' }));
    await reader.until((f) => f.some((x) => x.t === 'children'));
    reader.pause();
    const writer = remoteTree(server.port, token);
    const blob = 'y'.repeat(60_000);
    // The prefix makes each blob differ from the last, so every merge changes the list the paused
    // reader is owed: up to 400 deliveries of about 60 kB, some 24 MB.
    for (let i = 0; i < 400 && !reader.closed; i++) {
      await writer.merge('slow/k', { blob: `${i}${blob}` });
    }
    // Asked of the engine, because a paused client may not notice its own close.
    await expect.poll(() => server.engine.listenerCount < 3, { timeout: 3000 }).toBe(true);
    writer.close();
    reader.close();
    await admin.remove('slow');
  });
});

/** A seeded generator, so a failing run can be replayed. */
function seeded(seed: number): () => number {
  return () => {
    // The state steps by a fixed amount and wraps at 32 bits, so equal seeds give equal sequences.
    // The last line makes the mixed bits unsigned and divides by 2 to the 32nd, which gives a
    // number from 0 up to but not including 1.
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('fuzz', () => {
  it('survives thousands of random frames from a signed-in stranger, answering each once and storing nothing', async () => {
    const random = seeded(7);
    const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
    const chars = [
      'a',
      'Z',
      '/',
      '.',
      '#',
      '$',
      '[',
      ']',
      '\u0000',
      '_',
      '%',
      'é',
      ' ',
      '__proto__',
      'K7QX2M',
    ];
    const key = () => Array.from({ length: 1 + Math.floor(random() * 3) }, () => pick(chars)).join('');
    // Four parts are drawn, then cut to between one and four: a last draw of 0.5 keeps three.
    // `activeGames/K7QX2M` is stored in setup, so some paths reach real data.
    const path = () =>
      [
        pick(['users', 'activeGames', 'bad', '', key()]),
        pick(['K7QX2M', key()]),
        pick(['players', 'state', 'messages', key()]),
        key(),
      ]
        .slice(0, 1 + Math.floor(random() * 4))
        .join('/');
    // About 30% of draws give a plain value, 15% a one-item array and the rest a record of up to
    // three fields. From depth 4 on only plain values come, which ends the recursion.
    // Object.fromEntries makes `__proto__` an own field, so JSON.stringify keeps it.
    const value = (depth = 0): unknown => {
      const r = random();
      if (depth > 3 || r < 0.3) return pick([1, -0.5, 'x', true, null, 1e308, '', 'Anna: hi']);
      if (r < 0.45) return [value(depth + 1)];
      return Object.fromEntries(
        Array.from({ length: 1 + Math.floor(random() * 3) }, () => [key(), value(depth + 1)]),
      );
    };
    const SOCKETS = 8;
    const PER_SOCKET = 400; // inside the burst allowance, so each frame is handled, not rate-limited
    let id = 1_000_000;
    const sockets = await Promise.all(Array.from({ length: SOCKETS }, () => authed(guestToken)));
    const sentIds = sockets.map(() => [] as number[]);
    sockets.forEach((socket, s) => {
      for (let i = 0; i < PER_SOCKET; i++) {
        // About a tenth each are binary, mostly broken text, and arbitrary JSON. The remaining
        // seven tenths are shaped like frames, and only their ids are recorded to be matched with
        // answers.
        const r = random();
        if (r < 0.1) socket.send(Buffer.from([Math.floor(random() * 256), 0, 255]), true);
        else if (r < 0.2) socket.send(String(value()).slice(0, 50) + pick(['{', '}', '"', '']));
        else if (r < 0.3) socket.send(JSON.stringify(value()));
        else {
          const frame: Record<string, unknown> = {
            t: pick(['merge', 'append', 'remove', 'read', 'listen', 'unlisten', 'ping', 'auth', 'x']),
            id: ++id,
          };
          if (random() < 0.9) frame['path'] = random() < 0.9 ? path() : value();
          if (random() < 0.7) frame['fields'] = value();
          if (random() < 0.5) frame['value'] = value();
          if (random() < 0.3) frame['sub'] = pick([1, 2, -1, 'a']);
          socket.send(JSON.stringify(frame));
          sentIds[s].push(id);
        }
      }
    });
    // Deliveries to listeners are not answers, so `children` frames are left out: 400 frames and
    // the auth make 401.
    for (const socket of sockets) {
      // Write answers wait for the disk, so they may come after later reads and errors.
      await socket.until((f) => f.filter((x) => x.t !== 'children').length >= PER_SOCKET + 1, 10_000);
    }
    // The total catches a spare answer to a frame without an id; the check by id catches one frame
    // answered twice while another gets nothing.
    sockets.forEach((socket, s) => {
      expect(socket.closed).toBeUndefined();
      expect(socket.frames.filter((f) => f.t !== 'children')).toHaveLength(PER_SOCKET + 1); // and the auth's answer
      for (const sent of sentIds[s]) expect(socket.answersTo(sent)).toHaveLength(1);
    });
    sockets.forEach((s) => s.close());
    expect(await admin.read('')).toEqual(baseline);
    // Still serving.
    const fresh = remoteTree(server.port, token);
    await fresh.merge('bad/after', { ok: true });
    expect(await fresh.read('bad/after')).toEqual({ ok: true });
    await fresh.remove('bad/after');
    fresh.close();
  }, 30_000);
});
