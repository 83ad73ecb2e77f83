/*
 * Runs simulated devices against one in-memory TreeEngine and compares what each device holds with
 * what the tree stores. A typical test seats the devices, changes the engine directly or rolls
 * through TurnFlow with a fixed die, and waits with `synced` or `eventually` before it asserts,
 * because a change has to be delivered to each device first. Where a write must fail, a
 * FailingTree stands between a device and the engine and is told by a pattern which paths to fail.
 * Seat 0 is uid1 and plays red, seat 1 blue, seat 2 green.
 */
import { describe, expect, it, vi } from 'vitest';

import type { JsonValue } from '../../../common/tree/json';
import { InProcessTree } from '../../../common/tree/in-process-tree';
import { TreeEngine } from '../../../common/tree/tree-engine';
import { FailingTree } from '../testing/failing-tree';
import {
  BOARD,
  OTHER_BOARD,
  WinnerAnnouncementStub,
  createDevice,
  joinAll,
  placeCounters,
  recordStateWrites,
  seatTable,
  seedBoard,
  seedState,
  setTurn,
  eventually,
  newestMessageHandled,
  synced,
  storedTurn,
  uidOf,
} from '../testing/game-table';
import { TurnFlow } from '../tab1/turn-flow';
import { memoryForProcess } from '../platform/device-memory';
import type { BoardEvent } from './board-events';
import { FAILED_WRITE_TEXT } from './ccore.service';

/**
 * Seats count from 0 while uids count from 1, so seat 1 reads the record of uid2.
 */
const playerPath = (seat: number, board = BOARD) => ['activeGames', board, 'players', uidOf(seat)];
/**
 * Gives undefined once the user's activeGame entry has been removed, which is how the tests see
 * that a player has left.
 */
const activeGameOf = (engine: TreeEngine, seat: number) => engine.read(['users', uidOf(seat), 'activeGame']);
/**
 * Aims at the middle of the value's sixth of the range 0 to 1, away from the borders: for a 4 this
 * is 3.5 / 6, about 0.583, between 3/6 and 4/6. The delay resolves at once, so no test waits for
 * an animation.
 */
const die = (value: number) => ({ random: () => (value - 0.5) / 6, delay: async () => {} });

describe('sign-in tracking', () => {
  it('records the signed-in user and then counts as logged in', async () => {
    const engine = new TreeEngine();
    const { core } = createDevice(engine, 0);
    // Checked before anything is awaited: creating the device alone must not count as logged in
    // while the user record is still unwritten.
    expect(core.loggedIn).toBe(false);
    await eventually(() => expect(core.loggedIn).toBe(true));
    // toEqual compares the whole record, so an additional field in it would fail here as well.
    expect(engine.read(['users', 'uid1'])).toEqual({
      uid: 'uid1',
      userName: 'Anna Berg',
      email: 'uid1@example.com',
    });
    expect([core.loggedIn, core.uid, core.userName]).toEqual([true, 'uid1', 'Anna Berg']);
  });

  it('signing out asks the service and clears loggedIn, keeping the user fields', async () => {
    const engine = new TreeEngine();
    const { core, auth } = createDevice(engine, 0);
    await eventually(() => expect(core.loggedIn).toBe(true));
    core.signOut();
    // All three values are compared in one retry, so the service call, the cleared flag and the
    // kept uid must hold together.
    await eventually(() => expect([core.loggedIn, auth.signOutCalls, core.uid]).toEqual([false, 1, 'uid1']));
  });

  it('a refused user record leaves loggedIn false', async () => {
    const engine = new TreeEngine();
    const log = vi.spyOn(console, 'log');
    const { core } = createDevice(engine, 0, {
      // The pattern is set before the device starts, because the user record is written during
      // start-up without any further call.
      tree: (e, uid) => Object.assign(new FailingTree(new InProcessTree(e, uid)), { failing: /^users/ }),
    });
    // Waits for the logged failure first. loggedIn starts out false, so checking it straight away
    // would pass even before the write had been tried.
    await eventually(() => expect(log).toHaveBeenCalledWith('user record not written', expect.anything()));
    expect(core.loggedIn).toBe(false);
    // Puts the real console.log back, so that the spy does not reach into later tests.
    log.mockRestore();
  });
});

describe('activateBoard', () => {
  it('without a board code changes nothing, not even the die', async () => {
    // Starts from a board that is being followed, with four red counters and two players, so that
    // any wrongful clearing would be visible.
    const { devices } = await seatTable(2);
    const { core } = devices[0];
    await core.activateBoard(undefined);
    await core.activateBoard('');
    expect([core.enableDice, core.redCounters.length, core.players?.length]).toEqual([true, 4, 2]);
  });

  it('for a board without state empties the lists, disables the die and attaches nothing; a later call follows', async () => {
    const engine = new TreeEngine();
    seedBoard(engine, 2, BOARD);
    // The last argument leaves out the state, the one thing that separates this board from the
    // first.
    seedBoard(engine, 2, OTHER_BOARD, false);
    const [device] = [createDevice(engine, 0)];
    await joinAll(engine, [device]);
    // Taken while the device follows the first board, as the base for the difference checked
    // below.
    const listeners = engine.listenerCount;
    device.core.activeBoardId = OTHER_BOARD;
    await device.core.activateBoard(OTHER_BOARD);
    // Six fewer means that all of the first board's listeners are gone and none was added for the
    // board without state. Had the device attached to the new board, the count would have stayed
    // the same.
    expect(engine.listenerCount).toBe(listeners - 6);
    expect([device.core.enableDice, device.core.redCounters, device.core.players]).toEqual([false, [], []]);

    // Once the state exists, the same call has to work: the earlier attempt must not leave the
    // board marked as already handled.
    seedState(engine, OTHER_BOARD);
    await device.core.activateBoard(OTHER_BOARD);
    await synced(engine, [device], OTHER_BOARD);
    expect([device.core.enableDice, device.core.activeBoard, device.core.redCounters.length]).toEqual([
      true,
      true,
      4,
    ]);
  });

  it('twice at once: only the latest call attaches, so each message is shown once', async () => {
    const engine = new TreeEngine();
    seedBoard(engine, 2);
    seedBoard(engine, 2, OTHER_BOARD);
    const device = createDevice(engine, 0);
    // The three calls overlap, as none is awaited before the next starts. The first would follow a
    // different board, and the second is a duplicate of the last that would show every message
    // twice if it attached too.
    await Promise.all([
      device.core.activateBoard(OTHER_BOARD),
      device.core.activateBoard(BOARD),
      device.core.activateBoard(BOARD),
    ]);
    await synced(engine, [device]);
    // The other board's message comes first, so it would have arrived by the time this board's has.
    engine.append(['activeGames', OTHER_BOARD, 'messages'], { msg: 'Zed: elsewhere' });
    // Appended second on purpose: its arrival is the signal that the list of toasts can be checked
    // for strays.
    engine.append(['activeGames', BOARD, 'messages'], { msg: 'Carl: hi' });
    await eventually(() => expect(device.overlays.toastTexts).toContain('Carl: hi'));
    expect(device.overlays.toastTexts).toEqual(['Carl: hi']);
    expect(engine.listenerCount).toBe(6); // state, settings, players, messages, emojis, presence
  });

  it('shows the newest existing message once on following', async () => {
    const engine = new TreeEngine();
    seedBoard(engine, 2);
    engine.append(['activeGames', BOARD, 'messages'], { msg: 'Anna: old' });
    engine.append(['activeGames', BOARD, 'messages'], { msg: 'Anna: newest' });
    const device = createDevice(engine, 0);
    await joinAll(engine, [device]);
    // The older message must not appear, so a device that joins late is not flooded with the whole
    // history.
    expect(device.overlays.toastTexts).toEqual(['Anna: newest']);
    expect(device.overlays.toasts[0].options.duration).toBe(2000);
  });

  it('a message already shown is not shown again after a reload or a reconnect; a new one is', async () => {
    const engine = new TreeEngine();
    seedBoard(engine, 2);
    seedBoard(engine, 2, OTHER_BOARD);
    engine.append(['activeGames', BOARD, 'messages'], { msg: 'Anna: seen' });
    // Handed to both devices below, this memory plays the storage that outlives a page reload;
    // everything else on the second device starts afresh.
    const memory = memoryForProcess();
    const before = createDevice(engine, 1, { memory });
    await joinAll(engine, [before]);
    await before.core.activateBoard(BOARD); // a reconnect delivers the newest message again
    // A message that is rightly not shown leaves no toast to wait for, so the test waits until it
    // has been handled before checking that nothing was added.
    await newestMessageHandled(before);
    expect(before.overlays.toastTexts).toEqual(['Anna: seen']);
    await before.core.activateBoard(OTHER_BOARD); // the old page stops listening to the board

    const reloaded = createDevice(engine, 1, { memory });
    await joinAll(engine, [reloaded]);
    await newestMessageHandled(reloaded);
    // The reloaded device has its own empty toast list, so the exact match proves both that the
    // seen message stayed hidden and that the new one came through.
    engine.append(['activeGames', BOARD, 'messages'], { msg: 'Anna: new' });
    await eventually(() => expect(reloaded.overlays.toastTexts).toEqual(['Anna: new']));
  });
});

describe('the live board on several devices', () => {
  it('shows every step of a move and the turn change on every device, the mover included', async () => {
    const { engine, devices } = await seatTable(3);
    placeCounters(engine, [{ name: 'RED_A', at: [4, 6] }]);
    await synced(engine, devices);
    const seen: string[] = [];
    // Subscribes on the green device, which takes no part in the move, to record RED_A's square at
    // each state delivery.
    devices[2].store.boardState!.subscribe((items) => {
      const red = items.find((item) => item.key === 'RED') as unknown as Record<
        string,
        { x: number; y: number }
      >;
      seen.push(`${red['RED_A'].x},${red['RED_A'].y}`);
    });
    // The first entry is the square at the time of subscribing. Waiting for it keeps it apart from
    // the deliveries of the roll.
    await eventually(() => expect(seen).toHaveLength(1));
    await new TurnFlow(devices[0].core, die(3)).rollDice();
    await synced(engine, devices);
    // A 3 from 4,6 goes over 5,6 and 6,5 to 6,4, one delivery per step. The last 6,4 is the
    // delivery of the turn change, in which red does not move.
    expect(seen).toEqual(['4,6', '5,6', '6,5', '6,4', '6,4']);
    for (const { core } of devices) {
      expect([core.redCounters[0].x, core.redCounters[0].y, core.turn, core.playerHintMessage]).toEqual([
        6,
        4,
        'PLAYER_BLUE',
        'Roll the dice!',
      ]);
    }
  });

  it('every device hears each square of a move, the capture and the turn, the mover included', async () => {
    const { engine, devices } = await seatTable(2);
    // The blue counter stands exactly two squares ahead of red, so a roll of 2 ends on it and
    // sends it back to its yard spot at 12,2.
    placeCounters(engine, [
      { name: 'RED_A', at: [3, 6] },
      { name: 'BLUE_B', at: [5, 6], dir: 'LEFT' },
    ]);
    await synced(engine, devices);
    // Listening starts after the placing has been delivered, or the jump of the counters to their
    // starting squares would be heard as moves.
    const heard = devices.map(({ core }) => {
      const events: BoardEvent[] = [];
      core.onBoardEvent((event) => events.push(event));
      return events;
    });
    await new TurnFlow(devices[0].core, die(2)).rollDice();
    await synced(engine, devices);
    const moves = [
      { kind: 'step', counter: 'RED_A', from: { x: 3, y: 6 }, to: { x: 4, y: 6 } },
      { kind: 'step', counter: 'RED_A', from: { x: 4, y: 6 }, to: { x: 5, y: 6 } },
      { kind: 'capture', counter: 'BLUE_B', from: { x: 5, y: 6 }, to: { x: 12, y: 2 } },
    ];
    // The exact match also shows that no turn event follows: a capture leaves the turn with the
    // mover.
    expect(heard[0]).toEqual(moves);
    expect(heard[1]).toEqual(moves);

    await devices[0].core.changeTurn(); // after the capture's extra roll, say the turn passes
    await synced(engine, devices);
    // Both devices hear the same turn, but `mine` is worked out on each device and is true only
    // for blue.
    expect(heard.map((events) => events.at(-1))).toEqual([
      { kind: 'turn', turn: 'PLAYER_BLUE', mine: false },
      { kind: 'turn', turn: 'PLAYER_BLUE', mine: true },
    ]);
  });

  it('takes each device its own colour; a delivery without its uid leaves the colour', async () => {
    const { engine, devices } = await seatTable(3);
    expect(devices.map(({ core }) => core.color)).toEqual(['PLAYER_RED', 'PLAYER_BLUE', 'PLAYER_GREEN']);
    // Removes blue's own record, so the next players delivery no longer tells that device which
    // colour it has.
    engine.remove(playerPath(1));
    await eventually(() => expect(devices[1].core.players).toHaveLength(2));
    expect([devices[1].core.color, devices[1].core.players?.length]).toEqual(['PLAYER_BLUE', 2]);
  });

  it('a step changes the list of the colour that moved only; the others keep theirs', async () => {
    const { engine, devices } = await seatTable(2);
    const { core } = devices[1];
    // Keeps the list objects themselves: the checks with toBe below are about identity, not equal
    // contents. An unchanged colour must keep the very same array.
    const [red, blue] = [core.redCounters, core.blueCounters];
    placeCounters(engine, [{ name: 'RED_A', at: [4, 6] }]);
    await eventually(() => expect(core.redCounters[0]).toMatchObject({ x: 4, y: 6 }));
    expect(core.redCounters).not.toBe(red);
    expect(core.blueCounters).toBe(blue);
    const moved = core.redCounters;
    placeCounters(engine, [{ name: 'BLUE_A', at: [8, 1] }]);
    await eventually(() => expect(core.blueCounters[0]).toMatchObject({ x: 8, y: 1 }));
    // The same check the other way round, so the rule is not tied to one colour.
    expect(core.redCounters).toBe(moved);
  });

  it('a malformed counter keeps that colour’s last good list and the listener alive', async () => {
    const { engine, devices } = await seatTable(2);
    const { core } = devices[1];
    // SIDEWAYS is not a direction, which makes this single counter unreadable while the rest of
    // the state stays valid.
    engine.merge(['activeGames', BOARD, 'state', 'RED', 'RED_B'], { curDir: 'SIDEWAYS' });
    // A later, valid change to another colour shows that the bad delivery did not end the
    // listening.
    placeCounters(engine, [{ name: 'BLUE_A', at: [8, 1] }]);
    await eventually(() => expect(core.blueCounters[0]).toMatchObject({ x: 8, y: 1 }));
    // The whole red list stays as it was, not just the three good counters: a partly updated
    // colour would mix two states.
    expect(core.redCounters.map((c) => c.curDir)).toEqual(['RIGHT', 'RIGHT', 'RIGHT', 'RIGHT']);
    expect(core.blueCounters[0]).toMatchObject({ x: 8, y: 1 });
  });
});

describe('the winner', () => {
  it('is announced on every device, and each removes its own activeGame and resets its game', async () => {
    const { engine, devices } = await seatTable(3);
    // Green is given the turn so that a pass made by a leaving device would show in the stored
    // turn at the end.
    setTurn(engine, 'PLAYER_GREEN');
    engine.merge(playerPath(1), { winner: true });
    // No listeners left means every device has seen the win and stopped following the board. The
    // activeGame entries are awaited separately, since they need not be gone at that moment.
    await eventually(() => expect(engine.listenerCount).toBe(0));
    await eventually(() =>
      expect(devices.map((_, seat) => activeGameOf(engine, seat))).toEqual([undefined, undefined, undefined]),
    );
    for (const [seat, device] of devices.entries()) {
      // Comparing the full list proves that each device opened one announcement, although the
      // leaving itself causes further changes on the board.
      expect(device.overlays.modals.map((m) => [m.options, m.presented])).toEqual([
        [
          {
            component: WinnerAnnouncementStub,
            componentProps: { name: 'Carl', img: 'https://photos.example/1.png' },
            backdropDismiss: false,
            keyboardClose: false,
            htmlAttributes: { 'aria-label': 'Winner' },
          },
          true,
        ],
      ]);
      expect(activeGameOf(engine, seat)).toBeUndefined();
      const { core } = device;
      expect([core.activeBoard, core.activeBoardId, core.players, core.enableDice, core.turn]).toEqual([
        false,
        undefined,
        [],
        false,
        'PLAYER_RED',
      ]);
    }
    expect(storedTurn(engine)).toBe('PLAYER_GREEN'); // leaving after a win passes no turn
    expect(engine.listenerCount).toBe(0);
  });

  it('with two marked, the one later in uid order is announced', async () => {
    const { engine, devices } = await seatTable(3);
    const players = engine.read(['activeGames', BOARD, 'players']) as Record<
      string,
      Record<string, JsonValue>
    >;
    // Marks uid1 and uid3. The winner is the last marked player in key order, so uid3, Eva, is
    // expected.
    for (const uid of [uidOf(0), uidOf(2)]) players[uid]['winner'] = true;
    // Two separate merges would deliver the first mark alone, and that player would be announced
    // before the second arrived.
    engine.set(['activeGames', BOARD, 'players'], players); // both marks in one delivery
    await eventually(() =>
      expect(devices[0].overlays.modals.map((m) => m.options.componentProps['name'])).toEqual(['Eva']),
    );
  });
});

describe('leaveGame', () => {
  // Each row gives the number of players, the turn before and the turn expected after seat 0
  // leaves. Only in the first row does seat 0 hold the turn.
  it.each([
    ['holding the turn with others on the board', 3, 'PLAYER_RED', 'PLAYER_BLUE'],
    ['while another player holds the turn', 3, 'PLAYER_GREEN', 'PLAYER_GREEN'],
  ])('%s', async (_, players, turn, after) => {
    const { engine, devices } = await seatTable(players);
    setTurn(engine, turn);
    await synced(engine, devices);
    // Recording starts after the turn has been set up, so the setup's own write is not counted.
    const writes = recordStateWrites(engine);
    await devices[0].core.leaveGame();
    expect(storedTurn(engine)).toBe(after);
    // Passing the turn takes a single state write; when someone else holds it, leaving must not
    // touch the state at all.
    expect(writes).toHaveLength(turn === after ? 0 : 1);
    expect(activeGameOf(engine, 0)).toBeUndefined();
    expect(activeGameOf(engine, 1)).toBeDefined();
    // The leaver's record stays on the board and leaving does not set its skip mark.
    expect(engine.read(playerPath(0))).toMatchObject({ skipTurn: false });
  });

  it('alone on the board writes no turn', async () => {
    // With one player there is no other seat to pass to, so even the holder of the turn leaves the
    // state alone.
    const { engine, devices } = await seatTable(1);
    const writes = recordStateWrites(engine);
    await devices[0].core.leaveGame();
    expect(writes).toHaveLength(0);
  });

  it('passes the turn even when the last roll was a 6', async () => {
    const { engine, devices } = await seatTable(2);
    await new TurnFlow(devices[0].core, die(6)).rollDice();
    // Nothing stored means the 6 itself passed no turn; red still holds it by default. The pass
    // checked below can therefore only come from leaving.
    expect(storedTurn(engine)).toBeUndefined();
    await devices[0].core.leaveGame();
    expect(storedTurn(engine)).toBe('PLAYER_BLUE');
  });

  it('resets the local game, and later changes of the old board no longer reach the device', async () => {
    const { engine, devices } = await seatTable(2);
    // A second board without players, there to give the device something to follow after it has
    // left the first.
    seedBoard(engine, 0, OTHER_BOARD);
    const { core } = devices[0];
    await core.leaveGame();
    expect([core.activeBoard, core.activeBoardId, core.redCounters, core.turn, core.enableDice]).toEqual([
      false,
      undefined,
      [],
      'PLAYER_RED',
      false,
    ]);
    core.activeBoardId = OTHER_BOARD;
    await core.activateBoard(OTHER_BOARD);
    // From here on the old board gets a move, a turn change and a message, one for each kind of
    // listener that might have been left attached.
    placeCounters(engine, [{ name: 'RED_A', at: [4, 6] }]);
    setTurn(engine, 'PLAYER_BLUE');
    engine.append(['activeGames', BOARD, 'messages'], { msg: 'Carl: still here' });
    // Once the device still on the old board has all of it, any stray delivery would have come too.
    await synced(engine, [devices[1]]);
    await eventually(() => expect(devices[1].overlays.toastTexts).toContain('Carl: still here'));
    await synced(engine, [devices[0]], OTHER_BOARD);
    // Red still stands in the new board's yard at x 2, the turn is red's and no toast came: none
    // of the three changes got through.
    expect([core.redCounters[0].x, core.turn, devices[0].overlays.toastTexts]).toEqual([2, 'PLAYER_RED', []]);
  });

  it('a refused removal fails, stops following, and keeps the board chosen for another try', async () => {
    const engine = new TreeEngine();
    seedBoard(engine, 2);
    let tree: FailingTree | undefined;
    const devices = [0, 1].map((seat) =>
      createDevice(engine, seat, { tree: (e, uid) => (tree ??= new FailingTree(new InProcessTree(e, uid))) }),
    );
    await joinAll(engine, devices);
    // Set only after joining, so that the setup is not hit by the failure.
    tree!.failing = /activeGame$/;
    await expect(devices[0].core.leaveGame()).rejects.toThrow('store unreachable');
    // The board id has to survive for a second attempt, and the turn must not be passed for a
    // player who has not actually left.
    expect([devices[0].core.activeBoard, devices[0].core.activeBoardId, storedTurn(engine)]).toEqual([
      true,
      BOARD,
      undefined,
    ]);
  });
});

describe('passing over a departed player', () => {
  it('three players, green has left: blue’s pass goes to green, then on to red', async () => {
    const { engine, devices } = await seatTable(3);
    engine.merge(playerPath(2), { skipTurn: true });
    setTurn(engine, 'PLAYER_BLUE');
    await synced(engine, devices);
    const turns: string[] = [];
    // Notes the turn holder at every commit of the turn, so the stop at green is caught even if it
    // is replaced at once.
    engine.onCommit(
      (c) => c.path.at(-1) === 'turn' && turns.push(String(engine.read([...c.path, 'currentPlayer']))),
    );
    // A 2 brings no counter out of the yard, so this roll moves nothing and goes straight to
    // passing the turn.
    await new TurnFlow(devices[1].core, die(2)).rollDice();
    await eventually(() =>
      expect(devices.map(({ core }) => core.turn)).toEqual(['PLAYER_RED', 'PLAYER_RED', 'PLAYER_RED']),
    );
    expect(turns[0]).toBe('PLAYER_GREEN');
    // Compared as a set because the number of writes that pass over green is left open; all that
    // matters is that none names another colour.
    expect(new Set(turns.slice(1))).toEqual(new Set(['PLAYER_RED']));
  });

  it('also when the skip mark arrives after the turn did', async () => {
    const { engine, devices } = await seatTable(3);
    setTurn(engine, 'PLAYER_GREEN');
    await synced(engine, devices);
    // The turn already rests with green here and does not change again by itself, so the arrival
    // of the players list has to set off the pass too.
    engine.merge(playerPath(2), { skipTurn: true });
    await eventually(() =>
      expect([storedTurn(engine), devices[0].core.turn]).toEqual(['PLAYER_RED', 'PLAYER_RED']),
    );
  });

  it('even when the passing device’s last roll was a 6', async () => {
    const { engine, devices } = await seatTable(3);
    // A 6 normally lets the roller keep the turn. Both remaining devices get one, so whichever
    // passes over green has to do it in spite of that rule.
    devices[0].core.prevNum = 6;
    devices[1].core.prevNum = 6;
    engine.merge(playerPath(2), { skipTurn: true });
    setTurn(engine, 'PLAYER_GREEN');
    await eventually(() => expect(storedTurn(engine)).toBe('PLAYER_RED'));
  });
});

describe('settings and emojis', () => {
  it('the start of the game closes the open waiting room once', async () => {
    const { engine, devices } = await seatTable(2);
    const { core } = devices[1];
    let dismissals = 0;
    engine.set(['activeGames', BOARD, 'config'], { k0: { startTime: 1, gameStarted: false } });
    // The unstarted settings must have been handled before the popup is put in place, otherwise
    // the start would not be seen as a change.
    await eventually(() => expect(core.boardConfigKey).toBe('k0'));
    // Stands for the open waiting room: the comma expression counts the call and then returns
    // true.
    core.waitPopup = { dismiss: async () => (dismissals++, true) };
    expect([dismissals, core.gameStarted]).toEqual([0, false]);
    // Subscribed after the core's listener, so it hears each change once the core has handled it.
    let lastStart: unknown;
    devices[1].store.boardConfig!.subscribe((items) => (lastStart = items[0]?.['startTime']));
    engine.merge(['activeGames', BOARD, 'config', 'k0'], { gameStarted: true, startTime: 2 });
    // A second delivery with gameStarted still true, which must not dismiss anything again.
    engine.merge(['activeGames', BOARD, 'config', 'k0'], { startTime: 3 });
    await eventually(() => expect(lastStart).toBe(3));
    expect([dismissals, core.gameStarted, core.waitPopup]).toEqual([1, true, undefined]);
  });

  it('rebuilds the emoji queue from each delivery', async () => {
    const { engine, devices } = await seatTable(2);
    const { core, store } = devices[0];
    // The arguments after the name are target, then sender, as the expected queue shows; the
    // returned key identifies the entry.
    const first = await store.sendEmoji('laugh', uidOf(1), uidOf(0), BOARD);
    await store.sendEmoji('duck', uidOf(0), uidOf(1), BOARD);
    expect(core.emojiQueue).toEqual([
      { name: 'assets/icon/laugh.gif', targetId: 'uid2', senderId: 'uid1', key: first },
      expect.objectContaining({ name: 'assets/icon/duck.gif', targetId: 'uid1' }),
    ]);
    // Removing all entries empties the queue, which would keep its old items if deliveries were
    // only appended to it.
    engine.remove(['activeGames', BOARD, 'emojis']);
    await eventually(() => expect(core.emojiQueue).toEqual([]));
  });
});

describe('a failed write during a roll', () => {
  // Each row names the write that fails and the roll that leads to it. In the second row the steps
  // go through and only the turn write at the end is refused.
  it.each([
    ['a move step', /state\/RED/, 4],
    ['the turn change', /state\/turn/, 5],
  ])('during %s: the notice, the roll forfeited and the die enabled again', async (_, failing, value) => {
    const engine = new TreeEngine();
    seedBoard(engine, 2);
    placeCounters(engine, [{ name: 'RED_A', at: [4, 6] }]);
    let tree: FailingTree | undefined;
    const devices = [0, 1].map((seat) =>
      createDevice(engine, seat, {
        tree: (e, uid) =>
          seat === 0 ? (tree = new FailingTree(new InProcessTree(e, uid))) : new InProcessTree(e, uid),
      }),
    );
    await joinAll(engine, devices);
    tree!.failing = failing;
    const { core, overlays } = devices[0];
    await new TurnFlow(core, die(value)).rollDice();
    // One notice only: a move is made of several writes, and the failure must not be reported for
    // each of them.
    expect(overlays.toastTexts).toEqual([FAILED_WRITE_TEXT]);
    expect([core.enableDice, core.currentNum, core.playerHintMessage, core.turn]).toEqual([
      true,
      0,
      'Roll the dice!',
      'PLAYER_RED',
    ]);
    tree!.failing = undefined;
    // With the fault gone an ordinary roll has to run to its end, which shows that the failure
    // left nothing blocked.
    await new TurnFlow(core, die(1)).rollDice();
    expect(storedTurn(engine)).toBe('PLAYER_BLUE');
  });
});

describe('after a failed step the local copy is the tree’s', () => {
  // Reads the square from a device's local copy, for comparison with the one stored in the tree.
  const redA = (core: { redCounters: readonly { x: number; y: number }[] }) => [
    core.redCounters[0].x,
    core.redCounters[0].y,
  ];

  // Each row gives the stored square after the failure and the square after a further roll of 1. A
  // refused step stays at 4,6 and then goes to 5,6; a step that was applied but unanswered is
  // already at 5,6 and goes on to 6,5.
  it.each([
    ['refused', 'failing', [4, 6], [5, 6]],
    ['applied, its answer lost', 'losing', [5, 6], [6, 5]],
  ] as const)(
    'a step write %s: every device shows the stored square and the next roll goes on from it',
    async (_, fault, stored, afterNextRoll) => {
      const engine = new TreeEngine();
      seedBoard(engine, 2);
      placeCounters(engine, [{ name: 'RED_A', at: [4, 6] }]);
      const tree = new FailingTree(new InProcessTree(engine, uidOf(0)));
      const devices = [0, 1].map((seat) =>
        createDevice(engine, seat, { tree: (e, uid) => (seat === 0 ? tree : new InProcessTree(e, uid)) }),
      );
      await joinAll(engine, devices);
      const [mover, other] = devices;
      // Uses the row's fault name as the property to set, so both kinds of failure run through the
      // same test.
      tree[fault] = /state\/RED/;

      // The roll is a 4, yet the counter gets one square on at most: the move stops at the first
      // step whose write fails.
      await new TurnFlow(mover.core, die(4)).rollDice();

      const storedA = engine.read(['activeGames', BOARD, 'state', 'RED', 'RED_A']) as {
        x: number;
        y: number;
      };
      expect([storedA.x, storedA.y]).toEqual(stored);
      // The mover may not trust its own idea of the step: in the second row the write reported an
      // error although the tree had taken it.
      expect(redA(mover.core)).toEqual(stored);
      expect(redA(other.core)).toEqual(stored);
      // What the mover sees: the notice, the turn still theirs, the die ready for a new roll.
      expect(mover.overlays.toastTexts).toEqual([FAILED_WRITE_TEXT]);
      expect([mover.core.enableDice, mover.core.playerHintMessage, other.core.turn]).toEqual([
        true,
        'Roll the dice!',
        'PLAYER_RED',
      ]);

      tree[fault] = undefined;
      await new TurnFlow(mover.core, die(1)).rollDice();
      // Starting from a wrong local square would put the counter one square off here, on the mover
      // and then on every other device.
      for (const { core } of devices) expect(redA(core)).toEqual(afterNextRoll);
      expect(storedTurn(engine)).toBe('PLAYER_BLUE');
    },
  );
});
