/*
 * Runs the game screen's entry flow against a lobby fixture and a recording screen, and checks
 * which dialogs open, in what order, and which board the core ends up following. A test first
 * seeds boards and sets the linked or recorded one, then calls `run`, `leaveGame` or `newGame`.
 * `opened` gathers screen calls in sequence, while `core.activated` lists the board ids passed on
 * for following, so an early return shows as an empty list.
 */
import { describe, expect, it } from 'vitest';

import { lobbyFixture } from '../testing/lobby-fixture';
import { EntryFlow } from './entry-flow';

/** The entry flow with a screen that records what it opens and shows. */
function entry(uid = 'uid-anna') {
  const f = lobbyFixture(uid);
  const opened: string[] = [];
  // Read at the moment of asking, so a test can change the answer between two calls on the same
  // flow.
  const answers = { leave: true }; // what the player answers when asked before leaving
  const flow = new EntryFlow(f.core, f.store, {
    signIn: async () => void opened.push('sign-in'),
    userKnown: async () => undefined,
    openWaitingRoom: () => void opened.push('waiting room'),
    showAlert: async (text) => void opened.push(text),
    // The comma expression records the question first and then yields the current answer.
    confirmLeave: async () => (opened.push('asked before leaving'), answers.leave),
  });
  return { ...f, flow, opened, answers };
}

describe('the game screen entry flow', () => {
  it('signs in, resets the board and opens the waiting room for a player with no board', async () => {
    const e = entry();
    await e.flow.run();
    expect(e.opened).toEqual(['sign-in', 'waiting room']);
    expect(e.core.boardsReset).toBe(1);
    expect(e.core.enableDice).toBe(false);
    // With no board chosen the flow still activates, passing undefined; that differs from the
    // empty list left when a linked board cannot be had.
    expect(e.core.activated).toEqual([undefined]);
  });

  // The joiner gets the first colour not yet taken in arrival order: with red and blue seated,
  // green comes next.
  it.each([
    [['PLAYER_RED'], 'PLAYER_BLUE'],
    [['PLAYER_RED', 'PLAYER_BLUE'], 'PLAYER_GREEN'],
    [['PLAYER_RED', 'PLAYER_BLUE', 'PLAYER_GREEN'], 'PLAYER_YELLOW'],
  ])('joins a linked board with %j as %s and opens its waiting room', async (colours, colour) => {
    const e = entry();
    e.seedBoard('K7QX2M', colours);
    // The linked id has to be set before `run`, which picks between joining and resuming by
    // whether it is present.
    e.core.activeBoardId = 'K7QX2M';
    await e.flow.run();
    expect(e.players('K7QX2M')['uid-anna']).toMatchObject({
      color: colour,
      name: 'Anna Berg',
      winner: false,
    });
    expect(e.opened).toEqual(['sign-in', 'waiting room']);
    expect(e.core.activated).toEqual(['K7QX2M']);
  });

  it.each([
    [
      'four entries, even to one of the four',
      'uid-2',
      'K7QX2M',
      'This board is full. Please start a new game',
    ],
    ['a code in other letters than stored: no board', 'uid-anna', 'k7qx2m', 'No active game exists.'],
  ])('leads a player linked to a board with %s to a new board', async (_, uid, linked, alert) => {
    const e = entry(uid);
    e.seedBoard('K7QX2M', ['PLAYER_RED', 'PLAYER_BLUE', 'PLAYER_GREEN', 'PLAYER_YELLOW']);
    e.core.activeBoardId = linked; // a link's code is taken as it is
    // Set to true so that the false expected below proves the flow cleared it.
    e.core.activeBoard = true;
    await e.flow.run();
    expect(e.opened).toEqual(['sign-in', alert, 'waiting room']);
    // `run` returns before activating when joining fails, hence the empty list; the chosen board
    // is dropped before the waiting room opens.
    expect([e.core.activeBoardId, e.core.activeBoard, e.core.activated]).toEqual([undefined, false, []]);
  });

  it('puts a linked player who is on the board back without writing, and a started game opens no room', async () => {
    const e = entry('uid-1');
    e.seedBoard('K7QX2M', ['PLAYER_RED', 'PLAYER_BLUE'], true);
    e.core.activeBoardId = 'K7QX2M';
    await e.flow.run();
    // An exact match: a join would have added `winner` and the fixture's own name, so the
    // untouched entry shows that nothing was written.
    expect(e.players('K7QX2M')['uid-1']).toEqual({ color: 'PLAYER_BLUE', name: 'P 1' });
    expect(e.opened).toEqual(['sign-in']);
  });

  it.each([2, 4])(
    'puts a linked player who left a started board of %i back on their seat, asking the back end to clear the mark',
    async (count) => {
      const e = entry('uid-1');
      e.seedBoard(
        'K7QX2M',
        ['PLAYER_RED', 'PLAYER_BLUE', 'PLAYER_GREEN', 'PLAYER_YELLOW'].slice(0, count),
        true,
      );
      e.engine.merge(['activeGames', 'K7QX2M', 'players', 'uid-1'], { skipTurn: true });
      e.core.activeBoardId = 'K7QX2M';
      await e.flow.run();
      // The request's key is left out of the comparison; what counts is that there is one request
      // and that it asks to rejoin.
      expect(Object.values(e.engine.read(['activeGames', 'K7QX2M', 'seatRequests']) as object)).toEqual([
        { rejoin: true },
      ]);
      expect(e.opened).toEqual(['sign-in']);
      expect(e.core.activated).toEqual(['K7QX2M']);
    },
  );

  // A board is resumed when one is recorded and its data is found. Two recorded boards lead to a
  // new one even though K7QX2M exists.
  it.each([
    [{ a: 'K7QX2M' }, ['sign-in'], 'K7QX2M'],
    [{ a: 'K7QX2M', b: 'P3RW8N' }, ['sign-in', 'waiting room'], undefined],
    [{ a: 'P3RW8N' }, ['sign-in', 'waiting room'], undefined], // a board that is gone
  ])('with the recorded boards %j resumes only exactly one', async (recorded, opened, followed) => {
    const e = entry();
    // Seeded as started, so resuming it opens no waiting room, and one that does open means the
    // flow gave up on the record.
    e.seedBoard('K7QX2M', ['PLAYER_RED', 'PLAYER_BLUE'], true);
    e.engine.set(['users', 'uid-anna', 'activeGame'], recorded);
    await e.flow.run();
    expect(e.opened).toEqual(opened);
    expect(e.core.activated).toEqual([followed]);
    expect(e.core.activeBoard).toBe(followed !== undefined);
  });

  it('asks before leaving, and leads a leaving player to a new waiting room, but not when leaving failed', async () => {
    const e = entry();
    e.answers.leave = false;
    await e.flow.leaveGame();
    // A refusal stops before the core is told to leave, so the count stays 0 and no room opens.
    expect([e.core.left, e.opened]).toEqual([0, ['asked before leaving']]);

    e.answers.leave = true;
    await e.flow.leaveGame();
    expect(e.core.left).toBe(1);
    // `opened` keeps growing through this test: one entry from the refusal, then two from the
    // confirmed leave, so the last check starts at index 3.
    expect(e.opened.slice(1)).toEqual(['asked before leaving', 'waiting room']);

    e.core.leaveGame = async () => {
      throw new Error('store refused');
    };
    // The core's error reaches the caller before the waiting room can open, so the player stays on
    // the board.
    await expect(e.flow.leaveGame()).rejects.toThrow('store refused');
    expect(e.opened.slice(3)).toEqual(['asked before leaving']);
  });

  it('"New game" drops the board chosen and opens a waiting room, which makes a new one', () => {
    const e = entry();
    e.core.activeBoardId = 'K7QX2M';
    e.flow.newGame();
    expect([e.core.activeBoardId, e.core.activeBoard, e.opened]).toEqual([
      undefined,
      false,
      ['waiting room'],
    ]);
  });
});
