/*
 * Runs the waiting room against a real store on an in-memory engine and checks three things: what
 * is stored, which boards the core was told to follow, and what the user was shown. Clock and
 * random source are passed in where a test needs exact values.
 */
import { describe, expect, it } from 'vitest';

import { lobbyFixture } from '../testing/lobby-fixture';
import { WaitingRoom } from './waiting-room';

/**
 * Hands out the values one per call and 0 once they run out; a listed 0 is kept, as ?? replaces
 * only null and undefined.
 */
const sequence =
  (...values: number[]) =>
  () =>
    values.shift() ?? 0;

describe('the waiting room', () => {
  it('makes a board for a player who has none, with them as red, and follows it', async () => {
    const f = lobbyFixture();
    await new WaitingRoom(f.core, f.store, f.dialogs, () => 42).createBoardIfNone();

    const code = f.core.activeBoardId!;
    // The code is random here, so only its form is checked: six characters, without the easily
    // confused I, L, O, 0 and 1.
    expect(code).toMatch(/^[A-HJKMNP-Z2-9]{6}$/);
    expect(f.players(code)).toEqual({
      'uid-anna': {
        color: 'PLAYER_RED',
        name: 'Anna Berg',
        photoUrl: 'https://photos.example/anna.png',
        winner: false,
        skipTurn: false,
      },
    });
    expect(Object.values(f.engine.read(['activeGames', code, 'config']) as object)).toEqual([
      { startTime: 42, gameStarted: false },
    ]);
    expect(f.core.activated).toEqual([code]);
    expect(f.shown).toEqual(['loading: Please wait...', 'loading closed']);
  });

  it("writes the creator's turn time, and the computer seat requests, on the board", async () => {
    const f = lobbyFixture();
    const room = new WaitingRoom(f.core, f.store, f.dialogs, () => 42);
    await room.createBoardIfNone();
    const code = f.core.activeBoardId!;
    // The entry's key is generated and the fixture's core follows no live board, so the test looks
    // the key up and sets it on the core itself.
    const [key] = Object.keys(f.engine.read(['activeGames', code, 'config']) as object);
    f.core.boardConfigKey = key;
    room.chooseTurnSeconds(15);
    room.addComputer();
    room.removeComputer('computer-bolt');
    // The three calls above return no promise to await, so the engine is polled until the write
    // has arrived.
    await expect
      .poll(() => f.engine.read(['activeGames', code]) as Record<string, unknown>)
      .toMatchObject({ config: { [key]: { turnSeconds: 15 } } });
    expect(Object.values(f.engine.read(['activeGames', code, 'seatRequests']) as object)).toEqual([
      { add: 'computer' },
      { remove: 'computer-bolt' },
    ]);
  });

  it('makes nothing for a player who arrives with a board', async () => {
    const f = lobbyFixture();
    f.core.activeBoardId = 'K7QX2M';
    await new WaitingRoom(f.core, f.store, f.dialogs).createBoardIfNone();
    expect(f.engine.read(['activeGames'])).toBeUndefined();
    expect(f.shown).toEqual([]);
  });

  it('draws another code when the first is in use', async () => {
    const f = lobbyFixture();
    f.seedBoard('AAAAAA', ['PLAYER_RED']);
    // 0 draws "A" six times; 0.99 draws "9".
    const room = new WaitingRoom(
      f.core,
      f.store,
      f.dialogs,
      Date.now,
      sequence(0, 0, 0, 0, 0, 0, 0.99, 0.99, 0.99, 0.99, 0.99, 0.99),
    );
    await room.createBoardIfNone();
    // The first six numbers spell the seeded AAAAAA, the next six 999999.
    expect(f.core.activeBoardId).toBe('999999');
    // The clash must not seat the creator on the other player's board.
    expect(Object.keys(f.players('AAAAAA'))).toEqual(['uid-0']);
  });

  it('closes the loading overlay and says so when the board cannot be made', async () => {
    // The uid becomes a key in the stored path, where the slash makes the creation fail.
    const f = lobbyFixture('bad/uid');
    await new WaitingRoom(f.core, f.store, f.dialogs).createBoardIfNone();
    expect(f.core.activeBoardId).toBeUndefined();
    // The notice is in the list but not last, so it was shown before the overlay closed.
    expect(f.shown.at(-1)).toBe('loading closed');
    expect(f.shown).toContain('No board / Could not make a new board. Tap Refresh to try again.');
  });

  it('gives joiners blue, green and yellow by arrival and refuses a fifth, who stays on their own board', async () => {
    const f = lobbyFixture();
    f.seedBoard('K7QX2M', ['PLAYER_RED']);
    // The uids are out of alphabetical order on purpose: the colour follows the number of entries
    // present, so uid-z, finding one, gets blue.
    for (const [uid, colour] of [
      ['uid-z', 'PLAYER_BLUE'],
      ['uid-a', 'PLAYER_GREEN'],
      ['uid-m', 'PLAYER_YELLOW'],
    ]) {
      f.core.uid = uid;
      // Typed in lower case, the code still has to reach the board stored in capitals.
      await new WaitingRoom(f.core, f.store, f.dialogs).joinGame('k7qx2m');
      expect(f.players('K7QX2M')[uid].color).toBe(colour);
    }
    f.core.uid = 'uid-late';
    // Drops the three joins recorded above, so that an empty list later proves the refused player
    // followed nothing.
    f.core.activated = [];
    f.core.activeBoardId = 'P3RW8N';
    await new WaitingRoom(f.core, f.store, f.dialogs).joinGame('K7QX2M');
    expect(f.shown.at(-1)).toBe('This board is full. Please start a new game');
    expect(f.players('K7QX2M')['uid-late']).toBeUndefined();
    expect(f.core.activated).toEqual([]);
    expect(f.core.activeBoardId).toBe('P3RW8N');
  });

  it('writes nothing for a player already on the board and follows it again', async () => {
    const f = lobbyFixture();
    // Two entries leave seats free: joinBoard tests for a full board before it looks for the
    // player's own entry.
    f.seedBoard('K7QX2M', ['PLAYER_RED', 'PLAYER_BLUE']);
    f.core.uid = 'uid-1';
    await new WaitingRoom(f.core, f.store, f.dialogs).joinGame('K7QX2M');
    // A rewritten entry would also carry winner and skipTurn.
    expect(f.players('K7QX2M')['uid-1']).toEqual({ color: 'PLAYER_BLUE', name: 'P 1' });
    expect(f.core.activated).toEqual(['K7QX2M']);
  });

  // The first column only fills the test's title; the last lists the messages expected after the
  // refusal.
  it.each([
    ['their own board', 'P3RW8N', []],
    ['a new board, having none', undefined, ['loading: Please wait...', 'loading closed']],
  ])('says a typed code names no board, and keeps the player on %s', async (_, own, creation) => {
    const f = lobbyFixture();
    f.core.activeBoardId = own;
    await new WaitingRoom(f.core, f.store, f.dialogs).joinGame('ABC234');
    expect(f.shown).toEqual(['No active game exists.', ...creation]);
    expect(f.core.activated).not.toContain('ABC234');
    if (own) expect([f.core.activeBoardId, f.core.activated]).toEqual([own, []]);
    else expect(f.core.activated).toEqual([f.core.activeBoardId]);
  });

  // Empty, too short, too long, and six good characters after a space, which is not trimmed away.
  it.each(['', 'ABC23', 'ABC2345', ' ABC234'])('refuses the code "%s" and changes nothing', async (typed) => {
    const f = lobbyFixture();
    f.core.activeBoardId = 'K7QX2M';
    await new WaitingRoom(f.core, f.store, f.dialogs).joinGame(typed);
    expect(f.shown).toEqual(['Invalid Code / Please ensure you got the correct code']);
    expect(f.core.activeBoardId).toBe('K7QX2M');
    expect(f.core.activated).toEqual([]);
  });

  it('starts the game in the settings entry the live board learned', async () => {
    const f = lobbyFixture();
    f.core.activeBoardId = 'K7QX2M';
    // createBoard resolves with the key of the settings entry, which the live board would
    // otherwise supply.
    f.core.boardConfigKey = await f.store.createBoard('K7QX2M', { startTime: 1, gameStarted: false });
    new WaitingRoom(f.core, f.store, f.dialogs, () => 99).startGame();
    // The start time goes from 1 to 99 under the same key, so the entry is updated in place.
    await expect
      .poll(() => f.engine.read(['activeGames', 'K7QX2M', 'config', f.core.boardConfigKey!]))
      .toEqual({ startTime: 99, gameStarted: true });
  });
});
