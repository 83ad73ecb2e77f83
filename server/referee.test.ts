/*
 * Tests the referee in process, with a tree engine, a clock moved by hand and dice whose faces are
 * queued beforehand. Client writes go straight to the engine, while the referee's own moves pass
 * writeRefusal, and a refused one lands in a list that several tests expect to be empty. A typical
 * test connects players, starts a board, advances the clock and reads the tree. An advance of 0
 * lets work that is already due run without moving the time.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { attachGameBackend } from '../common/backend/game-backend';
import { ManualTimers } from '../common/referee/manual-timers';
import type { PresenceTracker } from '../common/referee/presence-tracker';
import type { RefereeTimes } from '../common/referee/referee-times';
import type { JsonObject } from '../common/tree/json';
import { TreeEngine } from '../common/tree/tree-engine';
import { startReferee } from './referee';

/**
 * Has to be a valid board code, or writeRefusal would refuse the referee's moves as not writable.
 */
const CODE = 'K7QX2M';
/**
 * The deadlines expected below are worked out from these numbers, so a change here moves them.
 */
const TIMES: RefereeTimes = {
  turnMs: 30_000,
  offlineTurnMs: 10_000,
  computerStepMs: 1000,
  missedTurnsBeforeDeparted: 3,
};
const at = (...below: string[]) => ['activeGames', CODE, ...below];
const client = (uid: string) => ({ actor: { kind: 'user', uid } });
const entry = (color: string, name: string) => ({ color, name, winner: false, skipTurn: false });

describe('the referee', () => {
  let engine: TreeEngine;
  let timers: ManualTimers;
  let presence: PresenceTracker;
  let rolls: number[];
  let refused: string[];

  beforeEach(() => {
    engine = new TreeEngine();
    timers = new ManualTimers();
    rolls = [];
    refused = [];
    // Reads the variable at each call, so a test can queue faces by assigning a new array. An
    // empty queue gives 3, which neither brings a counter out of the yard nor earns another roll,
    // so a turn on a fresh board just passes.
    const dice = () => rolls.shift() ?? 3; // one die for the players' requests and the referee
    attachGameBackend(engine, { rolls: dice, now: () => timers.now() });
    presence = startReferee({
      engine,
      write: (apply) => apply(),
      times: TIMES,
      timers,
      rolls: dice,
      now: () => timers.now(),
      log: (message, detail) => message === 'referee move refused' && refused.push(JSON.stringify(detail)),
    }).presence;
  });

  /** Red and blue seated, red's device connected, the game started. */
  function startedBoard(options: { computers?: number } = {}) {
    engine.append(at('config'), { startTime: 1, gameStarted: false }, client('red'));
    engine.merge(at('players', 'red'), entry('PLAYER_RED', 'Anna Berg'), client('red'));
    // With one computer, blue's colour goes to it, so the human blue below is seated only when
    // there are none.
    for (let i = 0; i < (options.computers ?? 0); i++)
      engine.append(at('seatRequests'), { add: 'computer' }, client('red'));
    if (!options.computers)
      engine.merge(at('players', 'blue'), entry('PLAYER_BLUE', 'Carl Dunn'), client('blue'));
    // The append chose the entry's key, so it is looked up here to change that same entry and not
    // add a second.
    const configKey = Object.keys(engine.read(at('config')) as JsonObject)[0];
    engine.merge(at('config', configKey), { gameStarted: true, startTime: 2 }, client('red'));
    timers.advance(0);
  }

  const turn = () => engine.read(at('state', 'turn', 'currentPlayer'));
  const clock = () => engine.read(at('state', 'clock')) as JsonObject | undefined;

  it('times the holder and, once the time is up, plays their roll through the rules and passes the turn', () => {
    const leave = presence.connect('red');
    startedBoard();
    expect(engine.read(at('presence', 'red'))).toMatchObject({ online: true });
    expect(clock()).toMatchObject({ currentPlayer: 'PLAYER_RED', deadline: 30_000 });
    timers.advance(29_999);
    expect(turn()).toBe('PLAYER_RED');
    timers.advance(1);
    expect(turn()).toBe('PLAYER_BLUE'); // a 3 with every counter in the yard passes
    expect(engine.read(at('presence', 'red', 'missedTurns'))).toBe(1);
    // 30,000 + 30,000: blue gets the full time although blue never connected, so that does not
    // count as being offline.
    expect(clock()).toMatchObject({ currentPlayer: 'PLAYER_BLUE', deadline: 60_000 });
    leave();
    expect(engine.read(at('presence', 'red'))).toEqual({ online: false, since: 30_000, missedTurns: 1 });
    expect(refused).toEqual([]);
  });

  it('gives an offline holder the shorter time, and a six its extra roll', () => {
    const leave = presence.connect('red');
    startedBoard();
    timers.advance(5000);
    leave();
    timers.advance(0);
    // Counted from the moment of leaving, 5000 + 10,000, in place of the 30,000 set at the start.
    expect(clock()).toMatchObject({ deadline: 15_000, online: false });
    rolls = [6, 4];
    timers.advance(10_000);
    // The six brings the counter onto red's start square at x 1, and the 4 takes it to 1 + 4 = 5.
    expect(engine.read(at('state', 'RED', 'RED_A'))).toMatchObject({ x: 5, y: 6, atBegin: false });
    expect(turn()).toBe('PLAYER_BLUE');
  });

  it('finishes a roll the holder drew but did not use, then rolls again after its six', () => {
    presence.connect('red');
    startedBoard();
    rolls = [6, 2];
    timers.advance(5000);
    engine.merge(at('rollRequest'), { seq: 1 }, client('red')); // red rolls a six and walks away
    timers.advance(0);
    expect(engine.read(at('state', 'roll'))).toMatchObject({ seq: 1, value: 6, next: 'move' });
    expect(clock()).toMatchObject({ deadline: 35_000 }); // rolling counts as acting
    timers.advance(29_999);
    expect(engine.read(at('state', 'RED', 'RED_A', 'atBegin'))).toBe(true);
    timers.advance(1);
    // At 35,000 the waiting six brings the counter out to x 1, then the 2 takes it to x 3. The
    // roll's seq ends at 2, so the player's six was used and not drawn again.
    expect(engine.read(at('state', 'RED', 'RED_A'))).toMatchObject({ x: 3, y: 6, atBegin: false });
    expect(engine.read(at('state', 'roll'))).toMatchObject({ seq: 2, value: 2 });
    expect(turn()).toBe('PLAYER_BLUE');
    expect(refused).toEqual([]);
  });

  it("restarts the holder's time when they act, and keeps it when others write", () => {
    presence.connect('red');
    startedBoard();
    timers.advance(20_000);
    engine.merge(
      at('state', 'RED', 'RED_A'),
      { x: 1, y: 6, atBegin: false, curDir: 'RIGHT', homeTrack: false, finished: false },
      client('red'),
    );
    engine.append(at('messages'), { msg: 'Carl: hurry' }, client('blue'));
    timers.advance(0);
    expect(clock()).toMatchObject({ deadline: 50_000 });
  });

  it("delivers a player's turn write and the clock it starts as one change of the state", () => {
    presence.connect('red');
    presence.connect('blue');
    startedBoard();
    const clocks: unknown[] = [];
    // The listener is given the present state first, which accounts for the first of the two
    // entries expected below.
    engine.listen(at('state'), {}, (children) => clocks.push(children.find((c) => c.key === 'clock')?.value));
    timers.advance(4000);
    engine.merge(at('state', 'turn'), { currentPlayer: 'PLAYER_BLUE' }, client('red'));
    // Checked before the timers run, so blue's clock must arrive with the turn itself. A separate
    // write would add a delivery showing blue's turn beside red's old clock. Blue's deadline is
    // 4000 + 30,000.
    expect(clocks).toEqual([
      { currentPlayer: 'PLAYER_RED', deadline: 30_000, online: true },
      { currentPlayer: 'PLAYER_BLUE', deadline: 34_000, online: true },
    ]);
    timers.advance(0);
    expect(clocks).toHaveLength(2); // no later review writes it again
  });

  it('marks a seat departed after three clock-played turns in a row, and seats it again when its player is back', () => {
    const leave = presence.connect('red');
    startedBoard();
    leave();
    // Blue hands the turn straight back each round, so red misses three in a row, which reaches
    // missedTurnsBeforeDeparted.
    for (let round = 0; round < 3; round++) {
      timers.advance(10_000); // red's turn, played by the clock
      engine.merge(at('state', 'turn'), { currentPlayer: 'PLAYER_RED' }, client('blue'));
      timers.advance(0);
    }
    expect(engine.read(at('players', 'red', 'skipTurn'))).toBe(true);
    expect(engine.read(at('presence', 'red', 'missedTurns'))).toBe(3);
    timers.advance(0);
    expect(turn()).toBe('PLAYER_BLUE'); // passed over at once
    timers.advance(1000);
    // Connecting again is what brings the seat back: it clears both the skip mark and the count of
    // missed turns.
    presence.connect('red');
    timers.advance(0);
    expect(engine.read(at('players', 'red', 'skipTurn'))).toBe(false);
    expect(engine.read(at('presence', 'red', 'missedTurns'))).toBe(0);
  });

  it('lets a board rest once every seat has departed', () => {
    const leaveRed = presence.connect('red');
    const leaveBlue = presence.connect('blue');
    startedBoard();
    leaveRed();
    leaveBlue();
    // The turns alternate between the two seats, so six of them give each seat its three misses.
    for (let turns = 0; turns < 6; turns++) timers.advance(10_000);
    expect(engine.read(at('players', 'red', 'skipTurn'))).toBe(true);
    expect(engine.read(at('players', 'blue', 'skipTurn'))).toBe(true);
    // These two names hide the outer dice queue and turn helper for the rest of this test. They
    // hold the values that the long wait must leave unchanged.
    const rolls = engine.read(at('state', 'roll', 'seq'));
    const turn = engine.read(at('state', 'turn'));
    timers.advance(60_000);
    expect([engine.read(at('state', 'roll', 'seq')), engine.read(at('state', 'turn'))]).toEqual([
      rolls,
      turn,
    ]);
  });

  it('keeps a seat departed while the connection that sat idle through its turns stays', () => {
    presence.connect('red');
    startedBoard();
    for (let round = 0; round < 3; round++) {
      timers.advance(30_000);
      engine.merge(at('state', 'turn'), { currentPlayer: 'PLAYER_RED' }, client('blue'));
      timers.advance(0);
    }
    timers.advance(5000);
    // Red stayed connected throughout, so no new connection marks a return and the seat stays
    // departed.
    expect(engine.read(at('players', 'red', 'skipTurn'))).toBe(true);
  });

  it('plays a computer seat one write per pause, bringing a counter out on a six', () => {
    presence.connect('red');
    startedBoard({ computers: 1 });
    expect(engine.read(at('players', 'computer-bolt'))).toMatchObject({
      color: 'PLAYER_BLUE',
      name: 'Bolt',
      computer: true,
    });
    expect(engine.read(at('seatRequests'))).toBeUndefined();
    engine.merge(at('state', 'turn'), { currentPlayer: 'PLAYER_BLUE' }, client('red'));
    rolls = [6, 2];
    timers.advance(0);
    // A computer's turn has no clock; its pace comes from computerStepMs.
    expect(clock()).toBeUndefined();
    timers.advance(1000); // the roll
    timers.advance(1000); // out onto the start square
    // Red's start square (1, 6) turned by a quarter: x is 14 - 6 = 8 and y is 1.
    expect(engine.read(at('state', 'BLUE', 'BLUE_A'))).toMatchObject({ x: 8, y: 1, atBegin: false });
    timers.advance(2000); // the extra roll, then its first step
    expect(engine.read(at('state', 'BLUE', 'BLUE_A'))).toMatchObject({ x: 8, y: 2 });
    expect(turn()).toBe('PLAYER_BLUE');
    // The second step of the 2, then the turn change. The whole turn is six writes in six pauses
    // of 1000: roll, move out, roll, step, step, turn.
    timers.advance(2000);
    expect(engine.read(at('state', 'BLUE', 'BLUE_A'))).toMatchObject({ x: 8, y: 3 });
    expect(turn()).toBe('PLAYER_RED');
    expect(refused).toEqual([]);
  });

  it('seats computers in colour order and closes the gap when one is removed before the start', () => {
    engine.append(at('config'), { startTime: 1, gameStarted: false }, client('red'));
    engine.merge(at('players', 'red'), entry('PLAYER_RED', 'Anna Berg'), client('red'));
    engine.append(at('seatRequests'), { add: 'computer' }, client('red'));
    engine.merge(at('players', 'carl'), entry('PLAYER_GREEN', 'Carl Dunn'), client('carl'));
    engine.append(at('seatRequests'), { add: 'computer' }, client('red'));
    engine.append(at('seatRequests'), { add: 'computer' }, client('red')); // a fifth seat: nothing
    engine.append(at('seatRequests'), { remove: 'computer-bolt' }, client('red'));
    const colours = Object.fromEntries(
      Object.entries(engine.read(at('players')) as Record<string, { color: string }>).map(([uid, p]) => [
        uid,
        p.color,
      ]),
    );
    // The computers had taken blue and yellow around the human green. With blue removed, green
    // moves up to blue and yellow to green.
    expect(colours).toEqual({ red: 'PLAYER_RED', carl: 'PLAYER_BLUE', 'computer-pixel': 'PLAYER_GREEN' });
    expect(engine.read(['users', 'computer-pixel'])).toBeUndefined();
  });
});
