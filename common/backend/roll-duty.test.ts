/*
 * Plays short games against the back end with fixed die faces and a counting clock, and checks the
 * stored roll and the log after each step. A client asks for a roll by number, the back end draws
 * it, and the counter writes that follow are matched to that roll until its `next` field says
 * whether a move, another roll or a turn change is due. Requests and steps must therefore come in
 * playing order.
 */
import { describe, expect, it } from 'vitest';

import { rollFromNode, rollLogFromNode, type RollRecord } from '../game/roll-record';
import { yardRecord } from '../game/yard-seed';
import type { CounterName } from '../game/vocabulary';
import { TreeEngine } from '../tree/tree-engine';
import { attachGameBackend, drawRoll } from './game-backend';

const CODE = 'K7QX2M';
const board = (...below: string[]) => ['activeGames', CODE, ...below];
const red = { uid: 'u1' };
const blue = { uid: 'u2' };

/** A started two-player board whose die shows the queued faces, at time 1000 and on. */
function table(...faces: number[]) {
  const engine = new TreeEngine();
  let time = 1000;
  // Once the queue is empty the die shows 1. The clock advances with each reading, so a first roll
  // stamped 1000 means nothing read it before.
  attachGameBackend(engine, { rolls: () => faces.shift() ?? 1, now: () => time++ });
  engine.append(board('config'), { startTime: 1, gameStarted: true }, red);
  engine.merge(
    board('players', 'u1'),
    { color: 'PLAYER_RED', name: 'Anna Berg', winner: false, skipTurn: false },
    red,
  );
  engine.merge(
    board('players', 'u2'),
    { color: 'PLAYER_BLUE', name: 'Carl Dunn', winner: false, skipTurn: false },
    blue,
  );
  const roll = () => rollFromNode(engine.read(board('state', 'roll')));
  const ask = (seq: number, who = red) => engine.merge(board('rollRequest'), { seq }, who);
  // Merges into the counter instead of replacing it, because counterDuties rebuilds the earlier
  // record from the changed fields and does not take a whole replaced counter for a step.
  const put = (name: CounterName, x: number, y: number, curDir: string, homeTrack = false, who = red) =>
    engine.merge(
      board('state', name.split('_')[0], name),
      { x, y, atBegin: false, curDir, homeTrack, finished: false },
      who,
    );
  const log = () => rollLogFromNode(engine.read(['rollLogs', CODE])).map(({ time: _t, ...entry }) => entry);
  return { engine, roll, ask, put, log };
}

describe('the roll duty', () => {
  it('draws the asked roll for the turn holder, stores it with who, value, number and time, and logs it', () => {
    const t = table(6);
    t.ask(1);
    expect(t.roll()).toEqual<RollRecord>({
      seq: 1,
      seat: 'PLAYER_RED',
      uid: 'u1',
      value: 6,
      time: 1000,
      next: 'move',
      captured: false,
    });
    expect(t.log()).toEqual([{ kind: 'roll', seq: 1, seat: 'PLAYER_RED', uid: 'u1', value: 6 }]);
    expect(t.engine.read(board('rollRequest'))).toBeUndefined(); // each request is a change of its own
  });

  it.each([
    ['a five with every counter in the yard passes the turn', 5, 'turn'],
    ['a six with every counter in the yard waits for the bring-out', 6, 'move'],
  ])('%s', (_title, face, next) => {
    const t = table(face);
    t.ask(1);
    expect(t.roll()?.next).toBe(next);
  });

  it('a six that nothing can use gives another roll', () => {
    const t = table(6);
    t.put('RED_A', 3, 7, 'RIGHT', true); // two steps from the finish
    for (const name of ['RED_B', 'RED_C', 'RED_D'] as const)
      t.engine.merge(board('state', 'RED', name), {
        x: 6,
        y: 6,
        curDir: 'UP',
        atBegin: false,
        homeTrack: true,
        finished: true,
      });
    t.ask(1);
    expect(t.roll()?.next).toBe('roll');
  });

  it('ignores a request out of turn, out of number, or while a roll waits', () => {
    const t = table(4, 4);
    t.ask(1, blue);
    t.ask(2);
    expect(t.roll()).toBeUndefined();
    // With a counter on the path the four can be used, so the roll waits for a move. With all four
    // in the yard it would pass the turn, and the second request would no longer test a waiting
    // roll.
    t.put('RED_A', 1, 6, 'RIGHT');
    t.ask(1);
    t.ask(2);
    expect(t.roll()).toMatchObject({ seq: 1, next: 'move' });
  });

  it('follows a move step by step, ends it after the rolled number, and keeps the turn after a six', () => {
    const t = table(6, 2);
    t.ask(1);
    t.put('RED_A', 1, 6, 'RIGHT'); // out of the yard: the whole six
    expect(t.roll()).toMatchObject({ counter: 'RED_A', from: -1, next: 'roll' });
    t.ask(2);
    t.put('RED_A', 2, 6, 'RIGHT');
    expect(t.roll()).toMatchObject({ seq: 2, counter: 'RED_A', from: 0, next: 'move' });
    t.put('RED_A', 3, 6, 'RIGHT');
    expect(t.roll()?.next).toBe('turn');
    // The two single steps of the second roll are logged as one move from 0 to 2, while the
    // bring-out runs from -1, the yard, to 0.
    expect(t.log().filter((e) => e.kind === 'move')).toEqual([
      { kind: 'move', seq: 1, counter: 'RED_A', from: -1, to: 0 },
      { kind: 'move', seq: 2, counter: 'RED_A', from: 0, to: 2 },
    ]);
  });

  it('a finish and a capture each give another roll; a turn change lets the next seat roll', () => {
    const t = table(2, 1, 3, 5);
    t.put('RED_A', 4, 7, 'RIGHT', true);
    t.ask(1);
    t.put('RED_A', 5, 7, 'RIGHT', true);
    t.engine.merge(
      board('state', 'RED', 'RED_A'),
      { x: 6, y: 6, curDir: 'UP', homeTrack: true, finished: true },
      red,
    );
    expect(t.roll()?.next).toBe('roll');
    // These two writes only set up the capture. No move is due while `next` is 'roll', so neither
    // appears in the log checked below.
    t.put('RED_B', 3, 6, 'RIGHT');
    t.put('BLUE_A', 4, 6, 'RIGHT', false, blue);
    t.ask(2);
    t.put('RED_B', 4, 6, 'RIGHT');
    expect(t.roll()?.next).toBe('turn');
    // Name and type are left out, so the merge carries just the fields that put the counter back
    // in its yard. That write is what turns `next` from 'turn' into 'roll'.
    const { name: _n, type: _t, ...home } = yardRecord('BLUE_A');
    t.engine.merge(board('state', 'BLUE', 'BLUE_A'), home, red);
    expect(t.roll()).toMatchObject({ captured: true, next: 'roll' });
    t.ask(3);
    expect(t.roll()).toMatchObject({ seq: 3, value: 3, next: 'move' });
    t.put('RED_B', 5, 6, 'RIGHT');
    t.put('RED_B', 6, 5, 'UP');
    t.put('RED_B', 6, 4, 'UP');
    t.engine.merge(board('state', 'turn'), { currentPlayer: 'PLAYER_BLUE' }, red);
    t.ask(4, blue);
    expect(t.roll()).toMatchObject({ seq: 4, seat: 'PLAYER_BLUE', next: 'turn' });
    expect(t.log().map((e) => e.kind)).toEqual([
      'roll',
      'move',
      'roll',
      'move',
      'capture',
      'roll',
      'move',
      'turn',
      'roll',
    ]);
    // Places are counted along the captured counter's own path: the square at x 4, y 6 is place 3
    // for red, whose path starts at x 1, but 42 for blue.
    expect(t.log()[4]).toEqual({ kind: 'capture', seq: 2, counter: 'BLUE_A', from: 42 });
  });

  it('the back end rolls for the seat itself when asked to, and the log goes with the board', () => {
    const t = table(5);
    expect(drawRoll(t.engine, CODE, { rolls: () => 5, now: () => 7 })).toMatchObject({
      seq: 1,
      uid: 'u1',
      value: 5,
      next: 'turn',
    });
    expect(drawRoll(t.engine, CODE, { rolls: () => 5, now: () => 7 })).toBeUndefined(); // its turn must pass first
    // The log is stored under rollLogs, outside the board's node, so it goes only because the back
    // end answers the board's removal with removeLogDuty.
    t.engine.remove(board(), red);
    expect(t.engine.read(['rollLogs', CODE])).toBeUndefined();
  });
});
