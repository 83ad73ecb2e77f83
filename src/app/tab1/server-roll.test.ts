/*
 * Plays rolls through an in-memory tree with the game back end attached, to show that the stored
 * roll record drives each device. A tap leads to a record with its face and next step; devices
 * opened later read that record and carry on from it. The tests therefore compare the stored roll,
 * counters and turn with what a device shows, waiting with `eventually` where the result reaches a
 * device on its own.
 */
import { describe, expect, it } from 'vitest';

import { BACKEND_ORIGIN } from '../../../common/backend/backend-origin';
import { attachGameBackend } from '../../../common/backend/game-backend';
import type { RollRecord } from '../../../common/game/roll-record';
import { TreeEngine } from '../../../common/tree/tree-engine';
import {
  createDevice,
  joinAll,
  placeCounters,
  eventually,
  seedBoard,
  statePath,
  storedCounter,
  storedTurn,
  uidOf,
  type Spot,
} from '../testing/game-table';

/** Two players on a board whose back end shows the queued faces; the devices roll through it. */
async function table(spots: Spot[], ...faces: number[]) {
  const engine = new TreeEngine();
  // Faces come out in the order given; once the queue is empty each further roll is 1.
  attachGameBackend(engine, { rolls: () => faces.shift() ?? 1 });
  seedBoard(engine, 2);
  placeCounters(engine, spots);
  const devices = [createDevice(engine, 0), createDevice(engine, 1)];
  await joinAll(engine, devices);
  // Reads the tree anew at each call, so a test sees the record as it stands then.
  const storedRoll = () => engine.read([...statePath(), 'roll']);
  return { engine, red: devices[0], blue: devices[1], storedRoll };
}

/** Red's device opened anew on the board (a reload), or a second tab of the same account. */
async function reopenRed(engine: TreeEngine) {
  const device = createDevice(engine, 0);
  await joinAll(engine, [device]);
  return device;
}

const twoOnTheTrack: Spot[] = [
  { name: 'RED_A', at: [2, 6] },
  { name: 'RED_B', at: [9, 6] },
];

describe('the roll comes from the server', () => {
  it('a tap shows the face the back end drew and stored, and the pick waits with it', async () => {
    const { red, storedRoll } = await table(twoOnTheTrack, 3);
    await red.flow.rollDice();
    expect(storedRoll()).toMatchObject({ seq: 1, seat: 'PLAYER_RED', uid: uidOf(0), value: 3, next: 'move' });
    expect([red.core.currentNum, red.flow.diceImage, red.core.playerHintMessage]).toEqual([
      3,
      'assets/icon/dice3.png',
      'Move a counter',
    ]);
  });

  it('a reload during "Move a counter" resumes the pick with the same number, and no second roll is drawn', async () => {
    // The second face, 5, is there to be noticed: a reload that rolled again would show it instead
    // of 3.
    const { engine, red, blue, storedRoll } = await table(twoOnTheTrack, 3, 5);
    await red.flow.rollDice();
    const reloaded = await reopenRed(engine);
    await eventually(() =>
      expect([reloaded.core.currentNum, reloaded.flow.diceImage, reloaded.core.playerHintMessage]).toEqual([
        3,
        'assets/icon/dice3.png',
        'Move a counter',
      ]),
    );
    await reloaded.flow.rollDice(); // the die waits for the pick
    // An unchanged `seq` proves that the tap drew no new roll.
    expect((storedRoll() as { seq: number }).seq).toBe(1);
    // Picks the counter by its cell: RED_B on (9, 6) goes 3 cells along to (12, 6), and the turn
    // passes as the roll was no 6.
    await reloaded.core.moveCounter(9, 6);
    expect(storedCounter(engine, 'RED_B')).toMatchObject({ x: 12, y: 6 });
    expect(storedTurn(engine)).toBe('PLAYER_BLUE');
    await eventually(() =>
      expect(blue.core.boardRoll.roll).toMatchObject({ seq: 1, value: 3, next: 'turn' }),
    ); // every device sees it
  });

  // The roll of 4 began at place 1, so it ends at place 5. With `next` at 'move' the counter on
  // place 3 has two steps left, to (6, 5); with 'turn' it stays on (4, 6) and just the turn
  // passes.
  it.each([
    ['halfway through its move', { counter: 'RED_A', from: 1, next: 'move' }, { x: 6, y: 5 }],
    ['after its move, the turn not yet passed', { counter: 'RED_A', from: 1, next: 'turn' }, { x: 4, y: 6 }],
  ])('a device that takes up a roll %s finishes what is left of it', async (_title, progress, endsAt) => {
    const { engine } = await table([{ name: 'RED_A', at: [4, 6] }]); // place 3
    const roll: RollRecord = {
      seq: 1,
      seat: 'PLAYER_RED',
      uid: uidOf(0),
      value: 4,
      time: 1,
      captured: false,
      ...progress,
    } as RollRecord;
    // The record is stored under the back end's origin before the device opens, so that the device
    // meets a roll already in progress.
    engine.set([...statePath(), 'roll'], roll as never, BACKEND_ORIGIN);
    await reopenRed(engine);
    await eventually(() => expect(storedTurn(engine)).toBe('PLAYER_BLUE'));
    expect(storedCounter(engine, 'RED_A')).toMatchObject(endsAt);
  });
});
