/*
 * Interrupts dice rolls part-way and checks what is still written to the shared tree and what the
 * die shows. `table` seats two devices on one `TreeEngine`, and `heldRoll` keeps a roll waiting
 * until the test ends its second, which opens a gap for a leave, a turn change or a new
 * activation. Writes are watched on the engine itself, so a late one is caught even when the
 * device's own fields look right.
 */
import { describe, expect, it, vi } from 'vitest';

import { TreeEngine } from '../../../common/tree/tree-engine';
import { FAILED_WRITE_TEXT } from '../services/ccore.service';
import {
  BOARD,
  OTHER_BOARD,
  createDevice,
  joinAll,
  placeCounters,
  recordStateWrites,
  seedBoard,
  setTurn,
  type Device,
} from '../testing/game-table';
import { DICE_IDLE_IMAGE, DICE_ROLLING_IMAGE, TurnFlow } from './turn-flow';

/**
 * The middle of the face's sixth of the range 0 to 1: 5 gives 4.5 / 6 = 0.75, well clear of the
 * borders with 4 and 6.
 */
const dieShowing = (value: number) => () => (value - 0.5) / 6;

/** Two players on BOARD and on OTHER_BOARD; red's A on the track; the devices follow BOARD. */
async function table() {
  const engine = new TreeEngine();
  seedBoard(engine, 2, OTHER_BOARD);
  seedBoard(engine, 2, BOARD);
  placeCounters(engine, [{ name: 'RED_A', at: [4, 6] }]);
  const devices = [0, 1].map((seat) => createDevice(engine, seat));
  await joinAll(engine, devices);
  return { engine, devices };
}

/** A roll whose one second lasts until `endSecond` is called. */
function heldRoll(device: Device, value: number) {
  let endSecond = () => {};
  // The promise runs this function while it is being built, so `endSecond` is already the resolver
  // when it is returned.
  const second = new Promise<void>((resolve) => (endSecond = resolve));
  const flow = new TurnFlow(device.core, { random: dieShowing(value), delay: () => second });
  return { flow, endSecond };
}

describe('leaving during one’s own move', () => {
  it('stops the move at once: after the leave starts only the leave writes, and no failure is shown', async () => {
    const { engine, devices } = await table();
    const { core, overlays } = devices[0];
    const afterLeave: string[] = [];
    let leaveStarted = false;
    let leaving: Promise<void> | undefined;
    // The first commit to RED_A, the move's first step, triggers the leave. The microtask lets
    // that commit finish first, and the flag goes up just before `leaveGame`, so the leave's own
    // writes are recorded too.
    engine.onCommit((commit) => {
      if (leaveStarted) afterLeave.push(commit.path.join('/'));
      else if (commit.path.at(-1) === 'RED_A')
        queueMicrotask(() => {
          leaveStarted = true;
          leaving = core.leaveGame();
        });
    });

    await new TurnFlow(core, { random: dieShowing(5), delay: async () => {} }).rollDice();
    await leaving;

    // The exact list, in order: one more step of the abandoned move would add a third path.
    expect(afterLeave).toEqual(['users/uid1/activeGame', `activeGames/${BOARD}/state/turn`]);
    // One step of the five was written, from (4, 6) to (5, 6), and it stays.
    expect(engine.read(['activeGames', BOARD, 'state', 'RED', 'RED_A'])).toMatchObject({ x: 5, y: 6 });
    expect(overlays.toastTexts).not.toContain(FAILED_WRITE_TEXT);
    expect([core.activeBoard, core.enableDice]).toEqual([false, false]);
  });
});

interface AbandonCase {
  title: string;
  /**
   * Runs while the roll waits; what it changes must have reached the device before it resolves.
   */
  interrupt: (devices: Device[], engine: TreeEngine) => Promise<void>;
  followsAfter: boolean; // the device follows a board afterwards, so the die can roll again
}

const abandonCases: AbandonCase[] = [
  {
    title: 'the turn moved during the second',
    interrupt: async ([red], engine) => {
      setTurn(engine, 'PLAYER_BLUE');
      // The change reaches red's device through the tree, so the second may end only once the
      // device has seen it.
      await vi.waitFor(() => expect(red.core.turn).toBe('PLAYER_BLUE'));
    },
    followsAfter: false,
  },
  {
    title: 'the player left and followed another board',
    interrupt: async ([red]) => {
      await red.core.leaveGame();
      red.core.activeBoardId = OTHER_BOARD;
      await red.core.activateBoard(OTHER_BOARD);
    },
    followsAfter: true,
  },
  {
    title: 'the board was activated again (the waiting room’s refresh)',
    interrupt: async ([red]) => {
      // The board's id is the same before and after, so comparing ids alone could not tell that
      // this roll is stale.
      await red.core.activateBoard(BOARD);
    },
    followsAfter: true,
  },
];

describe('a roll abandoned during its second', () => {
  it.each(abandonCases)('$title: the die goes idle and nothing is written', async (row) => {
    const { engine, devices } = await table();
    const red = devices[0];
    const { flow, endSecond } = heldRoll(red, 4);
    // Not awaited: the roll cannot finish before `endSecond` is called below.
    const rolling = flow.rollDice();
    expect(flow.diceImage).toBe(DICE_ROLLING_IMAGE);
    const writes = recordStateWrites(engine);

    await row.interrupt(devices, engine);
    if (row.followsAfter) {
      expect(flow.diceImage).toBe(DICE_IDLE_IMAGE); // not spinning on the board now followed
      await vi.waitFor(() => expect(red.core.enableDice).toBe(true));
    }
    endSecond();
    await rolling;

    expect([flow.diceImage, red.core.currentNum]).toEqual([DICE_IDLE_IMAGE, 0]);
    // Looks only at entries directly under RED, the counters; the interruption's own writes, such
    // as the turn, do not count.
    expect(writes.filter((w) => w.path.at(-2) === 'RED')).toEqual([]);
    if (row.followsAfter) {
      const next = heldRoll(red, 2);
      // Started only to show that the abandoned roll does not block a new one; its second is ended
      // below without waiting for the result.
      void next.flow.rollDice();
      expect(next.flow.diceImage).toBe(DICE_ROLLING_IMAGE);
      next.endSecond();
    }
  });

  it('a roll that settles keeps its face while the board is followed', async () => {
    const { devices } = await table();
    const flow = new TurnFlow(devices[0].core, { random: dieShowing(3), delay: async () => {} });
    await flow.rollDice();
    expect(flow.diceImage).toBe('assets/icon/dice3.png');
    // The settled 3 belongs to the followed board, so leaving clears it as well.
    await devices[0].core.leaveGame();
    expect(flow.diceImage).toBe(DICE_IDLE_IMAGE);
  });
});
