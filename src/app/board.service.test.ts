/*
 * Runs BoardService against a TreeEngine in memory, so the checks look at the resulting tree and
 * the live lists, not at recorded calls. Before each test a new engine is wrapped in an
 * InProcessTree and handed to a new store; a test acts through the store and seeds or inspects
 * through the engine. Covered are where writes land, what reads give for absent data, how
 * malformed codes and keys are refused, and when live lists deliver and stop.
 */
import { firstValueFrom } from 'rxjs';
import { filter, take, toArray } from 'rxjs/operators';
import { beforeEach, describe, expect, it } from 'vitest';

import { InProcessTree } from '../../common/tree/in-process-tree';
import { TreeEngine } from '../../common/tree/tree-engine';
import { BoardService, type ListItem } from './board.service';

const CODE = 'K7QX2M';
const settings = { startTime: 5, gameStarted: false };
const player = { color: 'PLAYER_RED', name: 'Anna Berg', photoUrl: 'p.png', winner: false, skipTurn: false };

describe('BoardService', () => {
  let engine: TreeEngine;
  let store: BoardService;
  beforeEach(() => {
    engine = new TreeEngine();
    store = new BoardService(new InProcessTree(engine));
  });

  it('writes each operation at its own path', async () => {
    const configKey = await store.createBoard(CODE, settings);
    // Needs the key createBoard returned: the merge goes into that same entry, so startTime turns
    // from 5 to 9 and no second entry appears.
    await store.startGame(CODE, configKey, { startTime: 9, gameStarted: true });
    await store.addPlayerToBoard(CODE, 'u1', player);
    // The type and the name become path steps, state/BLUE/BLUE_C, while the position and the flags
    // become that node's fields.
    await store.updateCounterPosition(4, 6, false, 'BLUE', 'BLUE_C', 'RIGHT', false, false, CODE);
    await store.updateTurn(CODE, 'PLAYER_BLUE');
    const msgKey = await store.sendMessage('Anna: hi', CODE);
    const emojiKey = await store.sendEmoji('laugh', 'u2', 'u1', CODE);
    expect(engine.read(['activeGames', CODE])).toEqual({
      config: { [configKey]: { startTime: 9, gameStarted: true } },
      players: { u1: player },
      state: {
        BLUE: { BLUE_C: { x: 4, y: 6, atBegin: false, curDir: 'RIGHT', homeTrack: false, finished: false } },
        turn: { currentPlayer: 'PLAYER_BLUE' },
      },
      messages: { [msgKey]: { msg: 'Anna: hi' } },
      emojis: { [emojiKey]: { name: 'laugh', targetUser: 'u2', senderId: 'u1' } },
    });
  });

  it('writes a user without a photo with no photoURL, and removes a stale one', async () => {
    await store.updateUser('u1', { uid: 'u1', userName: 'A B', photoURL: 'old.png', email: 'a@b' });
    // The absent photo goes out as null, which the merge takes as a removal. Were the field just
    // left out, old.png from the first write would stay.
    await store.updateUser('u1', { uid: 'u1', userName: 'A B', email: 'a@b' });
    expect(engine.read(['users', 'u1'])).toEqual({ uid: 'u1', userName: 'A B', email: 'a@b' });
  });

  it('reads none for missing boards and states, and an empty list for no activeGame', async () => {
    expect(await store.findActiveBoardData(CODE)).toBeUndefined();
    await store.createBoard(CODE, settings);
    expect(await store.findActiveBoardState(CODE)).toBeUndefined();
    expect(await store.findActiveBoardName('u1')).toEqual([]);
    // A bare string has no children to list, so it reads like a missing node.
    engine.set(['users', 'u1', 'activeGame'], 'K7QX2M');
    expect(await store.findActiveBoardName('u1')).toEqual([]);
    // Sorted by key, a comes before b, so K7QX2M leads although it was written second and ABC234
    // sorts first as a value.
    engine.set(['users', 'u1', 'activeGame'], { b: 'ABC234', a: 'K7QX2M' });
    expect(await store.findActiveBoardName('u1')).toEqual(['K7QX2M', 'ABC234']);
  });

  it('appends a second settings entry to an existing code', async () => {
    const first = await store.createBoard(CODE, settings);
    const second = await store.createBoard(CODE, settings);
    expect(Object.keys(engine.read(['activeGames', CODE, 'config']) as object)).toEqual([first, second]);
    // Later append keys compare greater as strings, which is what keeps key order the same as the
    // order of creation.
    expect(second > first).toBe(true);
  });

  it('refuses to start a game without a settings key, changing nothing', async () => {
    // startGame is async, so its throw on the missing key arrives as a rejection, before any merge
    // is asked for.
    await expect(store.startGame(CODE, undefined, { startTime: 1, gameStarted: true })).rejects.toThrow();
    expect(engine.read(['activeGames'])).toBeUndefined();
  });

  // In turn: too short, too long, lower case, the letter O, path steps, and empty.
  describe.each(['K7QX2', 'K7QX2MM', 'k7qx2m', 'K7QX2O', '../xx', ''])(
    'with the malformed code "%s"',
    (code) => {
      it('reads none and fails every write without touching the tree', async () => {
        // Data under a well-formed code gives the last comparison something to lose if a refused
        // write landed on another board.
        engine.set(['activeGames', 'K7QX2M'], { config: { k: settings } });
        const before = engine.read([]);
        expect(await store.findActiveBoardData(code)).toBeUndefined();
        expect(await store.findActiveBoardState(code)).toBeUndefined();
        await expect(store.addPlayerToBoard(code, 'u1', player)).rejects.toMatchObject({
          code: 'invalid-board-code',
        });
        await expect(store.createBoard(code, settings)).rejects.toThrow();
        await expect(store.updateTurn(code, 'PLAYER_RED')).rejects.toThrow();
        await expect(store.sendMessage('x', code)).rejects.toThrow();
        // Returns no promise that could reject, so the path error is caught inside and only
        // logged.
        expect(store.removeEmoji(code, 'k1')).toBeUndefined(); // returns, reporting nothing
        store.fetchPlayers(code);
        // fetchPlayers itself does not throw on a bad code; the error waits in the list and
        // reaches whoever subscribes.
        await expect(firstValueFrom(store.players!)).rejects.toMatchObject({ code: 'invalid-board-code' });
        expect(engine.read([])).toEqual(before);
      });
    },
  );

  // Joined unchecked, a/b would give players/a/b, one level below where a player belongs, so each
  // key is checked before the join.
  it.each(['a/b', '..', 'x#y', '__proto__'])(
    'refuses the uid "%s" that could reach another path',
    async (uid) => {
      await expect(store.addPlayerToBoard(CODE, uid, player)).rejects.toMatchObject({ code: 'invalid-path' });
      await expect(store.leaveGame(uid)).rejects.toMatchObject({ code: 'invalid-path' });
      expect(store.removeEmoji(CODE, uid)).toBeUndefined(); // a malformed emoji key too
      // At the root an untouched tree reads as an empty object, whereas a missing node below it
      // reads as undefined.
      expect(engine.read([])).toEqual({});
    },
  );

  it('delivers the state list keyed, in key order, with own writes', async () => {
    // Seeded with RED before BLUE to show that the order comes from the keys. The lower-case turn
    // sorts after the capitals.
    engine.set(['activeGames', CODE, 'state'], {
      RED: { RED_A: { x: 2 } },
      BLUE: { BLUE_A: { x: 11 } },
      turn: { currentPlayer: 'PLAYER_RED' },
    });
    store.fetchBoardStat(CODE);
    const deliveries: ListItem[][] = [];
    // Subscribing delivers the present state first; the turn change that follows makes the second
    // delivery.
    const sub = store.boardState!.subscribe((d) => deliveries.push(d));
    await store.updateTurn(CODE, 'PLAYER_BLUE');
    sub.unsubscribe();
    // Written after unsubscribing, so a third delivery here would mean the listener was still
    // attached.
    await store.updateTurn(CODE, 'PLAYER_RED');
    expect(deliveries.map((d) => d.map((e) => e.key))).toEqual([
      ['BLUE', 'RED', 'turn'],
      ['BLUE', 'RED', 'turn'],
    ]);
    expect(deliveries[1][2]).toEqual({ key: 'turn', currentPlayer: 'PLAYER_BLUE' });
  });

  it('delivers only the newest message, beginning with an empty list', async () => {
    store.fetchMessages(CODE);
    // firstValueFrom subscribes at once, before anything is sent. That is needed to catch the
    // empty list, the first of the three deliveries take(3) waits for.
    const three = firstValueFrom(store.message!.pipe(take(3), toArray()));
    await store.sendMessage('Anna: one', CODE);
    await store.sendMessage('Anna: two', CODE);
    const deliveries = await three;
    expect(deliveries.map((d) => d.map((m) => m['msg']))).toEqual([[], ['Anna: one'], ['Anna: two']]);
  });

  it('removes an emoji without reporting, and a missing one changes nothing', async () => {
    const key = await store.sendEmoji('duck', 'u1', 'u1', CODE);
    store.fetchEmojis(CODE);
    // With no promise from removeEmoji to await, the test learns of the removal from the live
    // list; the filter passes over a list that still holds the duck.
    const emptied = firstValueFrom(store.emoji!.pipe(filter((d) => d.length === 0)));
    expect(store.removeEmoji(CODE, key)).toBeUndefined();
    store.removeEmoji(CODE, 'no-such-key');
    expect(await emptied).toEqual([]);
  });
});
