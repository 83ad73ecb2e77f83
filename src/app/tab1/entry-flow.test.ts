import { describe, expect, it } from 'vitest';

import { lobbyFixture } from '../testing/lobby-fixture';
import { EntryFlow } from './entry-flow';

/** The entry flow with a screen that records what it opens and shows. */
function entry(uid = 'uid-anna') {
  const f = lobbyFixture(uid);
  const opened: string[] = [];
  const flow = new EntryFlow(f.core, f.store, {
    signIn: async () => void opened.push('sign-in'),
    userKnown: async () => undefined,
    openWaitingRoom: () => void opened.push('waiting room'),
    showAlert: async (text) => void opened.push(text),
  });
  return { ...f, flow, opened };
}

describe('the game screen entry flow', () => {
  it('signs in, resets the board and opens the waiting room for a player with no board', async () => {
    const e = entry();
    await e.flow.run();
    expect(e.opened).toEqual(['sign-in', 'waiting room']);
    expect(e.core.boardsReset).toBe(1);
    expect(e.core.enableDice).toBe(false);
    expect(e.core.activated).toEqual([undefined]);
  });

  it.each([
    [['PLAYER_RED'], 'PLAYER_BLUE'],
    [['PLAYER_RED', 'PLAYER_BLUE'], 'PLAYER_GREEN'],
    [['PLAYER_RED', 'PLAYER_BLUE', 'PLAYER_GREEN'], 'PLAYER_YELLOW'],
  ])('joins a linked board with %j as %s and opens its waiting room', async (colours, colour) => {
    const e = entry();
    e.seedBoard('K7QX2M', colours);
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

  it('refuses a linked board with four entries, even to one of the four, and stops', async () => {
    const e = entry('uid-2');
    e.seedBoard('K7QX2M', ['PLAYER_RED', 'PLAYER_BLUE', 'PLAYER_GREEN', 'PLAYER_YELLOW']);
    e.core.activeBoardId = 'K7QX2M';
    await e.flow.run();
    expect(e.opened).toEqual(['sign-in', 'This board is full. Please start a new game']);
    expect(e.core.activated).toEqual([]);
  });

  it('says a linked code names no board, and follows it', async () => {
    const e = entry();
    e.seedBoard('K7QX2M', ['PLAYER_RED']);
    e.core.activeBoardId = 'k7qx2m'; // a link's code is taken as it is
    await e.flow.run();
    expect(e.opened).toEqual(['sign-in', 'No active game exists.']);
    expect(e.core.activated).toEqual(['k7qx2m']);
  });

  it('puts a linked player who is on the board back without writing, and a started game opens no room', async () => {
    const e = entry('uid-1');
    e.seedBoard('K7QX2M', ['PLAYER_RED', 'PLAYER_BLUE'], true);
    e.core.activeBoardId = 'K7QX2M';
    await e.flow.run();
    expect(e.players('K7QX2M')['uid-1']).toEqual({ color: 'PLAYER_BLUE', name: 'P 1' });
    expect(e.opened).toEqual(['sign-in']);
  });

  it.each([2, 4])(
    'puts a linked player who left a started board of %i back on their seat, clearing the mark',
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
      expect(e.players('K7QX2M')['uid-1']).toEqual({ color: 'PLAYER_BLUE', name: 'P 1', skipTurn: false });
      expect(e.opened).toEqual(['sign-in']);
      expect(e.core.activated).toEqual(['K7QX2M']);
    },
  );

  it.each([
    [{ a: 'K7QX2M' }, ['sign-in'], 'K7QX2M'],
    [{ a: 'K7QX2M', b: 'P3RW8N' }, ['sign-in', 'waiting room'], undefined],
  ])('with the recorded boards %j resumes only exactly one', async (recorded, opened, followed) => {
    const e = entry();
    e.seedBoard('K7QX2M', ['PLAYER_RED', 'PLAYER_BLUE'], true);
    e.engine.set(['users', 'uid-anna', 'activeGame'], recorded);
    await e.flow.run();
    expect(e.opened).toEqual(opened);
    expect(e.core.activated).toEqual([followed]);
    expect(e.core.activeBoard).toBe(followed !== undefined);
  });

  it('leads a leaving player to a new waiting room, but not when leaving failed', async () => {
    const e = entry();
    await e.flow.leaveGame();
    expect(e.core.left).toBe(1);
    expect(e.opened).toEqual(['waiting room']);

    e.core.leaveGame = async () => {
      throw new Error('store refused');
    };
    await expect(e.flow.leaveGame()).rejects.toThrow('store refused');
    expect(e.opened).toEqual(['waiting room']);
  });
});
