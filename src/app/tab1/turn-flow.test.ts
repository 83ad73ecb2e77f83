/*
 * Plays whole rolls of the die against a shared table and checks both what the store holds
 * afterwards and what the rolling device shows. A case seats players, places counters, hands over
 * the turn and waits for the devices to catch up before a TurnFlow rolls. The flow gets a fixed
 * random source and an instant delay, so it draws on the device and skips the one-second wait.
 * Manual picks then go through the device's core, which holds the rolled number between the roll
 * and the tap.
 */
import { describe, expect, it } from 'vitest';

import { PLAYER_COLOURS, type CounterName } from '../../../common/game/vocabulary';
import { yardRecord } from '../../../common/game/yard-seed';
import {
  placeCounters,
  recordStateWrites,
  seatTable,
  setTurn,
  eventually,
  synced,
  storedCounter,
  storedTurn,
  type Spot,
} from '../testing/game-table';
import { QUARTER_TURNS, turnSpot } from '../testing/quarter-turn';
import { CANNOT_MOVE_HINT } from '../rules/usable-counters';
import { TurnFlow } from './turn-flow';

/** A random source that makes the die show `value`. */
const dieShowing = (value: number) => () => (value - 0.5) / 6;

/**
 * 'kept' and 'pick' both leave the stored turn alone; they differ in that a pick leaves the die
 * disabled and the number waiting for a tap.
 */
type Kept = 'kept' | 'passed' | 'pick';

/**
 * One roll, written from red's point of view; the runner turns the spots to the other colours.
 * Leaving out `stored` is itself a check: then no counter may be written at all.
 */
interface RollCase {
  title: string;
  spots: Spot[]; // red's counters not named stay in the yard
  value: number;
  then: Kept;
  stored?: Spot[]; // where counters stand afterwards
}

const finishedRest = (name: CounterName): Spot => ({ name, at: [6, 6], dir: 'UP', finished: true });

/**
 * The home column shows the exact-finish rule: from (2,7) a 4 finishes and keeps the turn, a 3
 * stops on (5,7) and passes it, and a 5 overshoots, so nothing moves. A 6 overshoots too but still
 * keeps the turn. On the track the corner cell is skipped: (4,6) with a 4 goes (5,6), (6,5),
 * (6,4), (6,3).
 */
const rollCases: RollCase[] = [
  { title: 'all in the yard, 5: the turn passes', spots: [], value: 5, then: 'passed' },
  {
    title: 'all in the yard, 6: A comes out',
    spots: [],
    value: 6,
    then: 'kept',
    stored: [{ name: 'RED_A', at: [1, 6] }],
  },
  {
    title: 'A on its home column, 6: B comes out without a pick',
    spots: [{ name: 'RED_A', at: [2, 7], homeTrack: true }],
    value: 6,
    then: 'kept',
    stored: [
      { name: 'RED_B', at: [1, 6] },
      { name: 'RED_A', at: [2, 7], homeTrack: true },
    ],
  },
  {
    title: 'A on the track, 4: A moves by itself',
    spots: [{ name: 'RED_A', at: [4, 6] }],
    value: 4,
    then: 'passed',
    stored: [{ name: 'RED_A', at: [6, 3], dir: 'UP' }],
  },
  {
    title: 'A and B together, C and D finished, 2: A moves',
    spots: [
      { name: 'RED_A', at: [3, 6] },
      { name: 'RED_B', at: [3, 6] },
      finishedRest('RED_C'),
      finishedRest('RED_D'),
    ],
    value: 2,
    then: 'passed',
    stored: [
      { name: 'RED_A', at: [5, 6] },
      { name: 'RED_B', at: [3, 6] },
    ],
  },
  {
    title: 'three together, D in the yard, 3: A moves',
    spots: ['RED_A', 'RED_B', 'RED_C'].map((name) => ({
      name: name as CounterName,
      at: [8, 12],
      dir: 'DOWN',
    })),
    value: 3,
    then: 'passed',
    stored: [
      { name: 'RED_A', at: [7, 14], dir: 'LEFT' },
      { name: 'RED_B', at: [8, 12], dir: 'DOWN' },
    ],
  },
  {
    title: 'all four together, 3: a pick',
    spots: ['RED_A', 'RED_B', 'RED_C', 'RED_D'].map((name) => ({
      name: name as CounterName,
      at: [10, 8],
      dir: 'LEFT',
    })),
    value: 3,
    then: 'pick',
  },
  {
    title: 'A short of the finish, 5: blocked, the turn passes',
    spots: [{ name: 'RED_A', at: [3, 7], homeTrack: true }],
    value: 5,
    then: 'passed',
  },
  {
    title: 'A short of the finish, 6: B comes out',
    spots: [{ name: 'RED_A', at: [3, 7], homeTrack: true }],
    value: 6,
    then: 'kept',
    stored: [{ name: 'RED_B', at: [1, 6] }],
  },
  {
    title: 'A on the track and B in the yard, 6: a pick',
    spots: [{ name: 'RED_A', at: [4, 6] }],
    value: 6,
    then: 'pick',
  },
  ...[1, 2, 3, 4, 5, 6].map(
    (value): RollCase => ({
      title: `two on different cells, ${value}: a pick`,
      spots: [
        { name: 'RED_A', at: [4, 6] },
        { name: 'RED_B', at: [9, 6] },
        finishedRest('RED_C'),
        finishedRest('RED_D'),
      ],
      value,
      then: 'pick',
    }),
  ),
  ...(
    [
      [6, 'kept', undefined],
      [5, 'passed', undefined],
      [4, 'kept', { name: 'RED_A', at: [6, 6], dir: 'UP', finished: true }],
      [3, 'passed', { name: 'RED_A', at: [5, 7], homeTrack: true }],
      [1, 'passed', { name: 'RED_A', at: [3, 7], homeTrack: true }],
    ] satisfies [number, Kept, Spot | undefined][]
  ).map(
    ([value, then, stored]): RollCase => ({
      title: `A on (2,7), the rest finished, ${value}: ${then}`,
      spots: [
        { name: 'RED_A', at: [2, 7], homeTrack: true },
        finishedRest('RED_B'),
        finishedRest('RED_C'),
        finishedRest('RED_D'),
      ],
      value,
      then,
      stored: stored && [stored],
    }),
  ),
];

/** Four players; the colour turned k times rolls. */
async function tableWithTurnOf(k: number, spots: Spot[]) {
  const { engine, devices } = await seatTable(4);
  placeCounters(
    engine,
    spots.map((spot) => turnSpot(spot, k)),
  );
  // The flow refuses a roll unless the device's colour equals the turn, so the turn must go to the
  // same colour whose device is returned below.
  setTurn(engine, PLAYER_COLOURS[k]);
  // The flow reads the device's copy of the board, not the store, so rolling before this wait
  // could decide on old counters or an old turn.
  await synced(engine, devices);
  return { engine, device: devices[k], devices };
}

// The same cases run for the other colours by turning the board, which catches a rule that only
// holds for red's cells.
describe.each(QUARTER_TURNS)('a roll, board turned %i times', (k) => {
  it.each(rollCases)('$title', async ({ spots, value, then, stored }) => {
    const { engine, device } = await tableWithTurnOf(k, spots);
    const flow = new TurnFlow(device.core, { random: dieShowing(value), delay: async () => {} });
    // Recording starts after the table is set, so the counts below cover the roll alone.
    const writes = recordStateWrites(engine);

    await flow.rollDice();

    expect(flow.diceImage).toBe(`assets/icon/dice${value}.png`);
    const turnWrites = writes.filter((w) => w.path.at(-1) === 'turn');
    // A kept turn must cause no turn write whatsoever, not a rewrite of the same colour.
    expect(turnWrites).toHaveLength(then === 'passed' ? 1 : 0);
    // The remainder wraps the order: with k = 3 a passed turn goes to (3 + 1) % 4 = 0, the first
    // colour.
    expect(storedTurn(engine)).toBe(PLAYER_COLOURS[then === 'passed' ? (k + 1) % 4 : k]);
    // While a pick is awaited the die stays disabled and currentNum keeps the roll, since the
    // coming tap needs it as its step count.
    if (then === 'pick') {
      expect([device.core.enableDice, device.core.currentNum, device.core.playerHintMessage]).toEqual([
        false,
        value,
        'Move a counter',
      ]);
    } else {
      // A settled roll, passed or kept, frees the die, clears the number to 0 and leaves the value
      // in prevNum.
      expect([device.core.enableDice, device.core.currentNum, device.core.prevNum]).toEqual([true, 0, value]);
    }
    for (const spot of stored ?? []) {
      const at = turnSpot(spot, k);
      expect(storedCounter(engine, at.name)).toMatchObject({ x: at.at![0], y: at.at![1], atBegin: false });
      if (at.dir) expect(storedCounter(engine, at.name)).toMatchObject({ curDir: at.dir });
    }
    // Only the turn may have been written here: a blocked 5 gives one turn write, a pick gives
    // none.
    if (!stored) expect(writes.filter((w) => w.path.at(-1) !== 'turn')).toHaveLength(0);
  });
});

describe('rolling twice', () => {
  it('brings A out on a 6, then a second 6 asks for a pick since A is on the track', async () => {
    const { engine, device } = await tableWithTurnOf(0, []);
    const flow = new TurnFlow(device.core, { random: dieShowing(6), delay: async () => {} });
    await flow.rollDice();
    expect(device.core.redCounters[0]).toMatchObject({ x: 1, y: 6, atBegin: false });

    // This second roll gets past the guard only because bringing A out reset the die.
    await flow.rollDice();
    expect(device.core.playerHintMessage).toBe('Move a counter');
    await device.core.moveCounter(2, 3); // C in the yard: out it comes, and the 6 keeps the turn
    await eventually(() =>
      expect(storedCounter(engine, 'RED_C')).toMatchObject({ x: 1, y: 6, atBegin: false }),
    );
    expect([device.core.enableDice, storedTurn(engine)]).toEqual([true, 'PLAYER_RED']);
  });
});

describe('the manual pick', () => {
  // All four share one cell and none is in the yard, which is the arrangement where a 3 asks for a
  // pick instead of moving by itself.
  const fourTogether = ['RED_A', 'RED_B', 'RED_C', 'RED_D'].map(
    (name): Spot => ({ name: name as CounterName, at: [10, 8], dir: 'LEFT' }),
  );

  it('moves the tapped cell’s first counter once, however often it is tapped, then passes the turn', async () => {
    const { engine, device } = await tableWithTurnOf(0, fourTogether);
    const flow = new TurnFlow(device.core, { random: dieShowing(3), delay: async () => {} });
    await flow.rollDice();
    const writes = recordStateWrites(engine);

    // Both taps start before either has finished, so the second must be turned away while the
    // first move is still running.
    await Promise.all([device.core.moveCounter(10, 8), device.core.moveCounter(10, 8)]);

    expect(storedCounter(engine, 'RED_A')).toMatchObject({ x: 8, y: 10 });
    expect(storedCounter(engine, 'RED_B')).toMatchObject({ x: 10, y: 8 });
    // One write per step, (9,8), (8,9), (8,10), and the turn last; a second accepted tap would add
    // more counter writes.
    expect(writes.map((w) => w.path.at(-1))).toEqual(['RED_A', 'RED_A', 'RED_A', 'turn']);
    expect(storedTurn(engine)).toBe('PLAYER_BLUE');
  });

  it('ignores a tap on a cell without a counter of the rolling colour and keeps waiting', async () => {
    const { engine, device } = await tableWithTurnOf(0, fourTogether);
    placeCounters(engine, [{ name: 'BLUE_A', at: [4, 6] }]);
    const flow = new TurnFlow(device.core, { random: dieShowing(3), delay: async () => {} });
    await flow.rollDice();
    const writes = recordStateWrites(engine);

    await device.core.moveCounter(4, 6);
    expect(writes).toHaveLength(0);
    // The ignored tap must not have used up the roll, so a tap on red's own cell still moves.
    await device.core.moveCounter(10, 8);
    expect(writes.length).toBeGreaterThan(0);
  });

  // (4,7) is two steps from the finish, so a 5 goes past it; (2,3) is C's yard cell, which only a
  // 6 opens.
  it.each([
    ['a move past the finish', [4, 7]],
    ['a yard counter without a 6', [2, 3]],
  ])('refuses %s with a hint and keeps the roll for a counter that can move', async (_, [x, y]) => {
    // B and D can both use the 5 and stand apart, so the flow has to ask. C has no cell given and
    // stays in the yard.
    const spots: Spot[] = [
      { name: 'RED_A', at: [4, 7], homeTrack: true },
      { name: 'RED_B', at: [4, 6] },
      { name: 'RED_C' },
      { name: 'RED_D', at: [9, 6] },
    ];
    const { engine, device } = await tableWithTurnOf(0, spots);
    const flow = new TurnFlow(device.core, { random: dieShowing(5), delay: async () => {} });
    await flow.rollDice();
    expect(device.core.playerHintMessage).toBe('Move a counter');
    const marked = [
      [4, 7],
      [4, 6],
      [2, 3],
      [9, 6],
    ].filter(([cx, cy]) => device.core.canPickAt(cx, cy));
    // Marked cells follow what the roll can do, not merely where red has counters.
    expect(marked).toEqual([
      [4, 6],
      [9, 6],
    ]);
    const writes = recordStateWrites(engine);

    await device.core.moveCounter(x, y);
    expect(writes).toHaveLength(0);
    // A refusal changes the hint but leaves the 5 in place for the next tap.
    expect([device.core.playerHintMessage, device.core.currentNum]).toEqual([CANNOT_MOVE_HINT, 5]);

    await device.core.moveCounter(4, 6);
    expect(storedCounter(engine, 'RED_B')).toMatchObject({ x: 6, y: 2 });
    expect(storedTurn(engine)).toBe('PLAYER_BLUE');
    expect(device.core.canPickAt(9, 6)).toBe(false);
  });

  it('with nothing rolled, a tap moves nothing', async () => {
    const { engine, device } = await tableWithTurnOf(0, fourTogether);
    const writes = recordStateWrites(engine);
    await device.core.moveCounter(10, 8);
    expect(writes).toHaveLength(0);
  });

  it('ignores taps on counters while an automatic move is under way', async () => {
    const together: Spot[] = [
      { name: 'RED_A', at: [3, 6] },
      { name: 'RED_B', at: [3, 6] },
    ];
    const { engine, device } = await tableWithTurnOf(0, together);
    const taps: Promise<void>[] = [];
    // Each write of A queues a tap on (3,6), where B still stands. The microtask lets the commit
    // callback return before the tap begins.
    engine.onCommit((commit) => {
      if (commit.path.at(-1) === 'RED_A') queueMicrotask(() => taps.push(device.core.moveCounter(3, 6)));
    });
    const flow = new TurnFlow(device.core, { random: dieShowing(2), delay: async () => {} });
    await flow.rollDice();
    await Promise.all(taps);
    // Without this the test would pass even if no tap had ever been made.
    expect(taps.length).toBeGreaterThan(0);
    expect(storedCounter(engine, 'RED_A')).toMatchObject({ x: 5, y: 6 });
    expect(storedCounter(engine, 'RED_B')).toMatchObject({ x: 3, y: 6 });
  });
});

describe('the die guards', () => {
  it('a tap while the die is disabled does nothing and says nothing', async () => {
    const { device } = await tableWithTurnOf(0, []);
    device.core.enableDice = false;
    const flow = new TurnFlow(device.core, { random: dieShowing(5), delay: async () => {} });
    await flow.rollDice();
    // The guard returns before a face is set, so the idle picture remains.
    expect([flow.diceImage, device.overlays.toastTexts]).toEqual(['assets/icon/dice.png', []]);
  });

  it('out of turn: the hint and the notice, and no roll', async () => {
    const { devices } = await tableWithTurnOf(0, []);
    const blue = devices[1];
    const flow = new TurnFlow(blue.core, { random: dieShowing(5), delay: async () => {} });
    await flow.rollDice();
    expect(blue.core.playerHintMessage).toBe('Wait for turn');
    expect(blue.overlays.toastTexts).toEqual(['Wait for your turn please']);
    expect([flow.diceImage, blue.core.currentNum]).toEqual(['assets/icon/dice.png', 0]);
  });

  it('alone on the board: asks for one more player', async () => {
    const { device } = await tableWithTurnOf(0, []);
    // The player count is checked before the turn, so this notice appears even though it is red's
    // turn.
    device.core.players = device.core.players!.slice(0, 1);
    const flow = new TurnFlow(device.core, { random: dieShowing(5), delay: async () => {} });
    await flow.rollDice();
    expect(device.overlays.toastTexts).toEqual(['Wait for 1 more player to join in']);
  });

  it('a second tap during the one second draws no second value', async () => {
    const { engine, device } = await tableWithTurnOf(0, []);
    let draws = 0;
    let release = () => {};
    const timer = new Promise<void>((resolve) => (release = resolve));
    const flow = new TurnFlow(device.core, {
      random: () => (draws++, dieShowing(5)()),
      delay: () => timer,
    });
    // Left unawaited on purpose: the call runs up to the delay at once, so the rolling picture is
    // already set on the next line.
    const first = flow.rollDice();
    expect(flow.diceImage).toBe('assets/icon/diceAnimate1.gif');
    await flow.rollDice();
    release();
    await first;
    // The number is drawn only after the delay, and the second tap returned without reaching it.
    expect(draws).toBe(1);
    expect(storedTurn(engine)).toBe('PLAYER_BLUE');
  });

  it('a roll before the counters arrived finds nothing to move and passes', async () => {
    const { engine, device } = await tableWithTurnOf(0, []);
    // Only the device's list is emptied; the store keeps its counters, and the last check shows
    // that RED_A's record there is untouched.
    device.core.redCounters = [];
    const flow = new TurnFlow(device.core, { random: dieShowing(2), delay: async () => {} });
    await flow.rollDice();
    expect(storedTurn(engine)).toBe('PLAYER_BLUE');
    expect(storedCounter(engine, 'RED_A')).toEqual(yardRecord('RED_A'));
  });
});
