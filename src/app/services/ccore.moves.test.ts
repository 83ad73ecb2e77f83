/*
 * Plays single counter moves through `getNextPosition` on a seated table and checks three things:
 * the record left in the store, how many state writes it took, and the flags and lists the core
 * holds afterwards. Each row of the two tables names spots, a roll and an outcome for the unturned
 * board. The suites turn the row by every entry of `QUARTER_TURNS`, so one row covers the same
 * move for other colours and directions. Every case seats a new table, which matters because the
 * move raises flags on the core that it does not clear itself.
 */
import { describe, expect, it } from 'vitest';

import { yardRecord } from '../../../common/game/yard-seed';
import type { CounterName, Direction } from '../../../common/game/vocabulary';
import type { BoardCounter } from '../modal/board-counter.model';
import {
  placeCounters,
  recordStateWrites,
  seatTable,
  synced,
  storedCounter,
  type Spot,
} from '../testing/game-table';
import { QUARTER_TURNS, turnSpot } from '../testing/quarter-turn';
import type { CcoreService } from './ccore.service';

/**
 * Coordinates and direction are those of the unturned board. In the move suite a flag left out
 * counts as false, so only rows that end in the home column or on the finish need to set one.
 */
type Outcome = { at: readonly [number, number]; dir: Direction; homeTrack?: boolean; finished?: boolean };

interface MoveCase {
  title: string;
  spots: Spot[]; // the first one moves
  num: number;
  expected: Outcome | 'refused';
  /**
   * Named as on the unturned board and turned together with the spots; left out when nobody goes
   * home.
   */
  captured?: CounterName;
}

/**
 * Searches the lists as they stand at the call. A delivery replaces a colour's list when something
 * in it moved, so a counter fetched before a move keeps its old cell and has to be looked up again
 * afterwards. A name that is not on the board gives undefined despite the `!`.
 */
function counterNamed(core: CcoreService, name: CounterName): BoardCounter {
  const list = [...core.redCounters, ...core.blueCounters, ...core.greenCounters, ...core.yellowCounters];
  return list.find((counter) => counter.name === name)!;
}

/** Runs one case on a fresh two-player board and returns what was written and stored. */
async function runMove(spots: Spot[], num: number) {
  const { engine, devices } = await seatTable(2);
  const { core } = devices[0];
  placeCounters(engine, spots);
  // The core picks movers and victims from its delivered lists, so the placed spots must have
  // reached the device before the move starts.
  await synced(engine, devices);
  // Recording starts after the set-up, so the counts cover the move alone.
  const writes = recordStateWrites(engine);
  const mover = counterNamed(core, spots[0].name);
  // The move takes its distance from the argument, but `resetDice` copies `currentNum` into
  // `prevNum`. Without this line `prevNum` would end as 0 instead of the roll.
  core.currentNum = num;
  await core.getNextPosition(mover, num);
  return { engine, core, writes, stored: storedCounter(engine, spots[0].name) };
}

/**
 * The finish must be reached by exact count. Red on [3, 7] steps to [4, 7], [5, 7] and then [6,
 * 6], so a 3 finishes while a 4 or a 6 is refused. The home entry itself is not yet home track: a
 * 1 from [0, 8] stops on [0, 7] with `homeTrack` false, and the next 1 sets it on [1, 7].
 */
const moveCases: MoveCase[] = [
  {
    title: 'into the home column',
    spots: [{ name: 'RED_A', at: [0, 8], dir: 'LEFT' }],
    num: 6,
    expected: { at: [5, 7], dir: 'RIGHT', homeTrack: true },
  },
  {
    title: 'from the home entry to the finish',
    spots: [{ name: 'RED_A', at: [0, 7], dir: 'UP' }],
    num: 6,
    expected: { at: [6, 6], dir: 'UP', homeTrack: true, finished: true },
  },
  {
    title: 'exactly onto the finish',
    spots: [{ name: 'RED_A', at: [3, 7], dir: 'RIGHT', homeTrack: true }],
    num: 3,
    expected: { at: [6, 6], dir: 'UP', homeTrack: true, finished: true },
  },
  {
    title: 'past the finish: 4',
    spots: [{ name: 'RED_A', at: [3, 7], dir: 'RIGHT', homeTrack: true }],
    num: 4,
    expected: 'refused',
  },
  {
    title: 'past the finish: 6',
    spots: [{ name: 'RED_A', at: [3, 7], dir: 'RIGHT', homeTrack: true }],
    num: 6,
    expected: 'refused',
  },
  {
    title: 'a finished counter',
    spots: [{ name: 'RED_A', at: [6, 6], dir: 'UP', finished: true }],
    num: 1,
    expected: 'refused',
  },
  {
    title: 'round the outer corner into green home',
    spots: [{ name: 'GREEN_A', at: [14, 6], dir: 'RIGHT' }],
    num: 3,
    expected: { at: [12, 7], dir: 'LEFT', homeTrack: true },
  },
  {
    title: 'round the bottom corner into yellow home',
    spots: [{ name: 'YELLOW_A', at: [8, 14], dir: 'DOWN' }],
    num: 2,
    expected: { at: [7, 13], dir: 'UP', homeTrack: true },
  },
  {
    title: 'yellow up its column to the finish',
    spots: [{ name: 'YELLOW_A', at: [7, 10], dir: 'UP', homeTrack: true }],
    num: 2,
    expected: { at: [6, 8], dir: 'LEFT', homeTrack: true, finished: true },
  },
  {
    title: 'yellow one past the finish',
    spots: [{ name: 'YELLOW_A', at: [7, 10], dir: 'UP', homeTrack: true }],
    num: 3,
    expected: 'refused',
  },
  {
    title: 'ending on its own home entry',
    spots: [{ name: 'RED_A', at: [0, 8], dir: 'LEFT' }],
    num: 1,
    expected: { at: [0, 7], dir: 'UP', homeTrack: false },
  },
  {
    title: 'turning in at the start of the next move',
    spots: [{ name: 'RED_A', at: [0, 7], dir: 'UP' }],
    num: 1,
    expected: { at: [1, 7], dir: 'RIGHT', homeTrack: true },
  },
  {
    title: "past another colour's home entry",
    spots: [{ name: 'BLUE_A', at: [0, 8], dir: 'LEFT' }],
    num: 2,
    expected: { at: [0, 6], dir: 'UP' },
  },
  {
    title: 'diagonally past the inner corner',
    spots: [{ name: 'RED_A', at: [4, 6], dir: 'RIGHT' }],
    num: 2,
    expected: { at: [6, 5], dir: 'UP' },
  },
  {
    title: 'round the top-left corner',
    spots: [{ name: 'RED_A', at: [6, 0], dir: 'UP' }],
    num: 1,
    expected: { at: [7, 0], dir: 'RIGHT' },
  },
  {
    title: 'round the top-right corner',
    spots: [{ name: 'RED_A', at: [8, 0], dir: 'RIGHT' }],
    num: 1,
    expected: { at: [8, 1], dir: 'DOWN' },
  },
  { title: 'a yard counter without a 6', spots: [{ name: 'RED_C' }], num: 5, expected: 'refused' },
  {
    title: 'a yard counter with a 6',
    spots: [{ name: 'RED_C' }],
    num: 6,
    expected: { at: [1, 6], dir: 'RIGHT' },
  },
];

describe.each(QUARTER_TURNS)('getNextPosition, board turned %i times', (k) => {
  it.each(moveCases)('$title', async ({ spots, num, expected }) => {
    // Turning changes the counter's name as well as its cell and direction, so the mover must be
    // read from the turned list.
    const turned = spots.map((spot) => turnSpot(spot, k));
    const [mover] = turned;
    const { core, writes, stored } = await runMove(turned, num);

    // A refused roll is used up too: every way out of `getNextPosition` that returns a counter
    // passes through `resetDice`.
    expect([core.currentNum, core.prevNum]).toEqual([0, num]);
    if (expected === 'refused') {
      expect(writes).toHaveLength(0);
      return;
    }
    // Only the cell and direction of this result are used. The name passed in is already turned,
    // so the name that comes back would be turned twice.
    const at = turnSpot({ name: mover.name, at: expected.at, dir: expected.dir }, k);
    expect(stored).toMatchObject({
      x: at.at![0],
      y: at.at![1],
      curDir: at.dir,
      atBegin: false,
      homeTrack: expected.homeTrack ?? false,
      finished: expected.finished ?? false,
    });
    // A bring-out is one write; a move writes every step.
    expect(writes).toHaveLength(mover.at ? num : 1);
    // The move only ever raises this flag, so the false cases rely on the fresh core.
    expect(core.playerHitTarget).toBe(expected.finished ?? false);
    // The local list follows the tree, not the moved record.
    const local = counterNamed(core, mover.name);
    expect([local.x, local.y, local.curDir]).toEqual([at.at![0], at.at![1], at.dir]);
  });
});

/**
 * The first spot moves and the rest are bystanders. A capture is looked for only from the last
 * step's cell, so a counter passed over stays, and at most one victim is taken even when two share
 * that cell.
 */
const captureCases: MoveCase[] = [
  {
    title: 'an opponent on the final cell goes home',
    spots: [
      { name: 'RED_A', at: [3, 6] },
      { name: 'BLUE_B', at: [4, 6], dir: 'LEFT' },
    ],
    num: 1,
    expected: { at: [4, 6], dir: 'RIGHT' },
    captured: 'BLUE_B',
  },
  {
    title: 'no capture on a star square',
    spots: [
      { name: 'RED_A', at: [11, 6], dir: 'RIGHT' },
      { name: 'BLUE_A', at: [12, 6], dir: 'RIGHT' },
    ],
    num: 1,
    expected: { at: [12, 6], dir: 'RIGHT' },
  },
  {
    title: 'no capture on a start square',
    spots: [
      { name: 'RED_A', at: [8, 0], dir: 'RIGHT' },
      { name: 'GREEN_A', at: [8, 1], dir: 'DOWN' },
    ],
    num: 1,
    expected: { at: [8, 1], dir: 'DOWN' },
  },
  {
    title: 'only the first of two goes home',
    spots: [
      { name: 'RED_A', at: [11, 8], dir: 'LEFT' },
      { name: 'BLUE_A', at: [10, 8], dir: 'LEFT' },
      { name: 'BLUE_C', at: [10, 8], dir: 'LEFT' },
    ],
    num: 1,
    expected: { at: [10, 8], dir: 'LEFT' },
    captured: 'BLUE_A',
  },
  {
    title: 'on its own home entry the mover still captures',
    spots: [
      { name: 'GREEN_A', at: [14, 6], dir: 'RIGHT' },
      { name: 'RED_B', at: [14, 7], dir: 'DOWN' },
    ],
    num: 1,
    expected: { at: [14, 7], dir: 'DOWN' },
    captured: 'RED_B',
  },
  {
    title: 'its own colour is never captured',
    spots: [
      { name: 'RED_A', at: [3, 6] },
      { name: 'RED_B', at: [4, 6] },
    ],
    num: 1,
    expected: { at: [4, 6], dir: 'RIGHT' },
  },
  {
    title: 'a counter passed over stays',
    spots: [
      { name: 'RED_A', at: [2, 6] },
      { name: 'BLUE_B', at: [3, 6], dir: 'LEFT' },
    ],
    num: 2,
    expected: { at: [4, 6], dir: 'RIGHT' },
  },
];

describe.each(QUARTER_TURNS)('captures, board turned %i times', (k) => {
  it.each(captureCases)('$title', async ({ spots, num, expected, captured }) => {
    const turned = spots.map((spot) => turnSpot(spot, k));
    const { engine, core, writes } = await runMove(turned, num);
    const victim = captured && turnSpot({ name: captured }, k).name;

    expect(core.retainTurnOnCut).toBe(!!victim);
    // One write for each step plus one for the victim's yard record: a 1 that captures gives 2,
    // and so does a 2 that captures nobody.
    expect(writes).toHaveLength(num + (victim ? 1 : 0));
    for (const spot of turned.slice(1)) {
      const stored = storedCounter(engine, spot.name);
      if (spot.name === victim) {
        // The whole record has to match the yard record, not just its cell.
        expect(stored).toEqual(yardRecord(spot.name));
      } else {
        expect(stored).toMatchObject({ x: spot.at![0], y: spot.at![1], atBegin: false });
      }
    }
    // The cast holds because no capture row expects a refusal.
    const at = turnSpot({ name: turned[0].name, at: (expected as Outcome).at }, k).at!;
    expect(storedCounter(engine, turned[0].name)).toMatchObject({ x: at[0], y: at[1] });
  });
});

// The core hands its lists to the search as red, blue, green, yellow. Green is placed before blue
// here, so placing order cannot explain the result. The case runs unturned, since turning renames
// the colours and could change which one comes first.
describe('the capture search order', () => {
  it('takes blue before green when both stand on the final cell', async () => {
    const spots: Spot[] = [
      { name: 'YELLOW_A', at: [4, 8], dir: 'LEFT' },
      { name: 'GREEN_D', at: [3, 8], dir: 'LEFT' },
      { name: 'BLUE_B', at: [3, 8], dir: 'LEFT' },
    ];
    const { engine } = await runMove(spots, 1);
    expect(storedCounter(engine, 'BLUE_B')).toEqual(yardRecord('BLUE_B'));
    expect(storedCounter(engine, 'GREEN_D')).toMatchObject({ x: 3, y: 8, atBegin: false });
  });
});
