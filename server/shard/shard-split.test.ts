/*
 * Starts servers in this process and checks, through their sockets alone, that boards and user
 * records held by different shards still act as one tree. The first group shares one server and
 * one player, and its tests need their order: the seat taken first is the record the second test
 * replaces and the third removes, and the fourth expects just those two boards. The second group
 * reopens one data directory with other shard counts, and starts a server on a half-finished seat.
 * What must be done before an answer is read once; what may follow it is polled.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { RemoteTree } from '../../src/app/platform/remote-tree';
import { adminToken, remoteTree, signInGuest } from '../test-support/clients';
import { startInProcessServer } from '../test-support/in-process-server';
import { codeOnShard } from '../test-support/shard-codes';
import type { ChildFrameEntry } from '../../common/wire/server-frames';
import { RawSocket } from '../wire/raw-socket';
import { PENDING_RECORDS } from './shard-duties';
import { shardOfKey } from './shard-routes';

/**
 * Three is the smallest count that lets a user's record and two boards each lie on a shard of
 * their own.
 */
const SHARDS = 3;
const seat = (color: string, name: string) => ({ color, name, winner: false, skipTurn: false });

const codeOn = (shard: number) => codeOnShard(shard, SHARDS);

describe('boards and user records split over three shards', () => {
  let server: Awaited<ReturnType<typeof startInProcessServer>>;
  let anna: RemoteTree;
  let uid: string;
  let first: string; // a board on a shard other than Anna's record
  let second: string; // a board on the third shard

  beforeAll(async () => {
    server = await startInProcessServer({ VELMAR_SHARDS: String(SHARDS) });
    const signedIn = await signInGuest(server.port, 'Anna Berg');
    uid = signedIn.user.uid;
    anna = remoteTree(server.port, signedIn.token);
    // The modulo wraps round, so the three shards differ wherever the uid falls: with own = 2, the
    // boards go on shards 0 and 1.
    const own = shardOfKey(uid, SHARDS);
    first = codeOn((own + 1) % SHARDS);
    second = codeOn((own + 2) % SHARDS);
  });
  afterAll(async () => {
    anna.close();
    await server.close();
  });

  // Both writes are awaited, so once this resolves the seat has been answered, and a test may read
  // at once what must be done by then.
  const takeSeat = async (code: string) => {
    await anna.append(`activeGames/${code}/config`, { startTime: 1, gameStarted: false });
    await anna.merge(`activeGames/${code}/players/${uid}`, seat('PLAYER_RED', 'Anna Berg'));
  };
  // A seat is written with skipTurn false, so true here means that the server has since marked the
  // user as gone.
  const skipTurn = (code: string) => anna.read(`activeGames/${code}/players/${uid}/skipTurn`);

  it("records a seat on the user's record held elsewhere before the seat is answered, and shows the user online there", async () => {
    await takeSeat(first);
    // Read once, not polled: the seat's shard waits for the record's shard to say it applied the
    // duty, and a poll would hide an answer sent too early.
    expect(await anna.read(`users/${uid}/activeGame`)).toEqual({ board: first });
    await expect.poll(() => anna.read(`activeGames/${first}/presence/${uid}/online`)).toBe(true);
  });

  it('marks the user as gone on the board recorded before when they take a seat on a third shard', async () => {
    await takeSeat(second);
    expect(await anna.read(`users/${uid}/activeGame`)).toEqual({ board: second });
    // Taking the second seat involves all three shards: the new board's, the record's, and that of
    // the board recorded before, where the mark may land after the answer.
    await expect.poll(() => skipTurn(first)).toBe(true);
    expect(await skipTurn(second)).toBe(false);
    await expect.poll(() => anna.read(`activeGames/${second}/presence/${uid}/online`)).toBe(true);
  });

  it('marks the user as gone on their board when they remove their record of it', async () => {
    await anna.remove(`users/${uid}/activeGame`);
    await expect.poll(() => skipTurn(second)).toBe(true);
  });

  // A path of one key, or none, belongs to no single shard, so each request here concerns all
  // three.
  it('joins an admin read above the records from every shard, and shares out its merge', async () => {
    const admin = remoteTree(server.port, await adminToken(server.port));
    const codes = [codeOn(0), codeOn(1), codeOn(2)];
    // The codes are the second key of each path, so every shard gets one entry: shard 0 the one
    // with i = 0, shard 1 the one with i = 1, shard 2 the one with i = 2.
    await admin.merge('elsewhere', Object.fromEntries(codes.map((code, i) => [code, { i }])));
    expect(await admin.read('elsewhere')).toEqual(Object.fromEntries(codes.map((code, i) => [code, { i }])));
    const root = (await admin.read('')) as Record<string, Record<string, unknown>>;
    // Holds only after the two seat tests, which left one board on each of two shards; a join that
    // dropped a shard's answer would lose one.
    expect(Object.keys(root['activeGames']).sort()).toEqual([first, second].sort());
    await admin.remove('elsewhere');
    expect(await admin.read('elsewhere')).toBeUndefined();
    // Merge and remove are accepted at this height; append is refused, and with a code the client
    // can tell.
    await expect(admin.append('elsewhere', { i: 0 })).rejects.toMatchObject({ code: 'bad-request' });
    admin.close();
  });

  it('serves an admin listener above the records from every shard, joined, and lets it go on every shard', async () => {
    const admin = new RawSocket(server.port);
    await admin.auth(await adminToken(server.port));
    const codes = [codeOn(0), codeOn(1), codeOn(2)];
    const send = (frame: object) => admin.send(JSON.stringify(frame));
    // Every list delivered so far to one subscription, in order of arrival, so the last is the
    // newest state.
    const lists = (sub: number) =>
      admin.frames.flatMap((f) => (f.t === 'children' && f.sub === sub ? [f.children] : []));
    // Frames are kept and searched from the first, so each request in this test needs an id of its
    // own, or an earlier answer would satisfy the wait.
    const answered = (id: number) => admin.until((frames) => frames.some((f) => f.t === 'ok' && f.id === id));
    const heard = (sub: number, test: (children: ChildFrameEntry[]) => boolean) =>
      admin.until(() => lists(sub).some(test));

    send({ t: 'listen', id: 1, sub: 7, path: 'elsewhere' });
    await answered(1);
    send({
      t: 'merge',
      id: 2,
      path: 'elsewhere',
      fields: Object.fromEntries(codes.map((c, i) => [c, { i }])),
    });
    // The shards apply their parts separately, so lists of one or two children may come first;
    // only the full one is compared.
    await heard(7, (children) => children.length === 3);
    // The joined list is expected in the order of its keys, whichever shard holds each.
    expect(lists(7).at(-1)).toEqual(
      codes.map((key, i) => ({ key, value: { i } })).sort((a, b) => (a.key < b.key ? -1 : 1)),
    );

    send({ t: 'unlisten', id: 3, sub: 7 });
    await answered(3);
    // Counted once the unlisten is answered, so that lists already on their way are not taken for
    // later deliveries.
    const heardBefore = lists(7).length;
    // The second listener is the control: when it has heard all three changes, each shard has
    // delivered, and silence on the first one means something.
    send({ t: 'listen', id: 4, sub: 8, path: 'elsewhere' });
    await answered(4);
    // One write for each shard, with ids 5, 6 and 7, so that a listener left behind on any one of
    // them would show.
    for (const [id, code] of codes.entries())
      send({ t: 'merge', id: 5 + id, path: `elsewhere/${code}`, fields: { i: 9 } });
    await heard(
      8,
      (children) =>
        children.length === 3 && children.every((child) => (child.value as { i: number }).i === 9),
    );
    expect(lists(7)).toHaveLength(heardBefore); // no shard delivers to the listener let go
    send({ t: 'remove', id: 9, path: 'elsewhere' });
    await answered(9);
    admin.close();
  });
});

describe('one store file for any number of shards', () => {
  it('opens what one thread stored with three shards, and the other way round', async () => {
    // Runs one server from start to close: writes a board and a user record named after the shard
    // count, and returns the boards it could read. Without a directory the server picks its own,
    // which is returned for the next run. It closes before returning, so no two servers have the
    // file open together.
    const write = async (shards: string, dataDir: string | undefined, code: string) => {
      const server = await startInProcessServer({
        VELMAR_SHARDS: shards,
        ...(dataDir && { VELMAR_DATA: dataDir }),
      });
      const admin = remoteTree(server.port, await adminToken(server.port));
      await admin.merge(`activeGames/${code}/players/u${shards}`, { color: 'PLAYER_RED' });
      await admin.merge(`users/u${shards}/activeGame`, { board: code });
      const boards = Object.keys(((await admin.read('activeGames')) ?? {}) as object).sort();
      admin.close();
      await server.close();
      return { dataDir: server.settings.dataDir, boards };
    };
    const [one, two, three] = [codeOn(0), codeOn(1), codeOn(2)];
    const first = await write('0', undefined, one);
    const split = await write('3', first.dataDir, two);
    // The board written by one thread must be found on whichever of the three shards its code now
    // falls.
    expect(split.boards).toEqual([one, two].sort());
    const back = await write('0', first.dataDir, three);
    expect(back.boards).toEqual([one, two, three].sort());
    // Two shards is a count this store has not seen, so u3's record, written under three, is
    // looked up by a new modulo.
    const server = await startInProcessServer({ VELMAR_SHARDS: '2', VELMAR_DATA: first.dataDir });
    const admin = remoteTree(server.port, await adminToken(server.port));
    expect(await admin.read('users/u3/activeGame')).toEqual({ board: two });
    admin.close();
    await server.close();
  }, 60_000); // four servers started one after the other

  it('records on starting a seat whose batch was stored but whose record was not yet updated', async () => {
    const server = await startInProcessServer({ VELMAR_SHARDS: String(SHARDS) });
    const admin = remoteTree(server.port, await adminToken(server.port));
    const own = shardOfKey('u9', SHARDS);
    // The record and the two boards lie on three different shards, so finishing the seat needs
    // duties between them.
    const [before, taken] = [codeOn((own + 1) % SHARDS), codeOn((own + 2) % SHARDS)];
    // As a crash leaves it: the seat on `taken` and its pending record stored, the record not.
    await admin.merge(`activeGames/${before}/players/u9`, { color: 'PLAYER_RED', skipTurn: false });
    await admin.merge(`activeGames/${taken}/players/u9`, { color: 'PLAYER_RED', skipTurn: false });
    // Written after both seats, so that the record names the earlier board when the server closes,
    // whatever the seats did to it.
    await admin.merge('users/u9/activeGame', { board: before });
    await admin.merge(`${PENDING_RECORDS}/u9/000000000000001-1`, { board: taken });
    admin.close();
    await server.close();
    const again = await startInProcessServer({
      VELMAR_SHARDS: String(SHARDS),
      VELMAR_DATA: server.settings.dataDir,
    });
    const reader = remoteTree(again.port, await adminToken(again.port));
    // Read once: the pending record must be applied before the new server answers its first read.
    expect(await reader.read('users/u9/activeGame')).toEqual({ board: taken });
    await expect.poll(() => reader.read(`activeGames/${before}/players/u9/skipTurn`)).toBe(true);
    // A pending record is removed once applied, or the next start would apply it again.
    expect(await reader.read(PENDING_RECORDS)).toBeUndefined();
    reader.close();
    await again.close();
  }, 30_000); // two servers
});
