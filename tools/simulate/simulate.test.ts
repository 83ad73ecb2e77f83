/*
 * Plays whole headless games and requires each to end with a winner and no recorded fault, first
 * on a tree in this process, later over WebSocket against a real server process. Between the two,
 * counterFault is given hand-made records, since the games rely on it to notice a bad board: valid
 * records must pass and broken ones must give the expected message. The WebSocket games share one
 * server, started before the first and stopped after the last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  COLOUR_NAMES,
  counterNamesOf,
  type ColourName,
  type CounterName,
  type Direction,
} from '../../common/game/vocabulary';
import { yardRecord } from '../../common/game/yard-seed';
import { BoardCounter } from '../../src/app/modal/board-counter.model';
import { playGame, type Variant } from './game-run';
import { startServerProcess, type ServerProcess } from '../../server/test-support/server-process';
import { inProcessLinks } from './in-process-links';
import { HEADLESS_REFEREE_ENV, remoteLink } from './remote-links';
import { counterFault } from './invariants';

const SEAT_AND_FAULT_VARIANTS: Variant[] = ['switcher', 'rejoin', 'leave-mid-move', 'write-failures'];

describe('headless games on one in-process tree', () => {
  // Three player counts times nine variants make 27 cases.
  const cases: [number, Variant][] = [2, 3, 4].flatMap((players) =>
    (['plain', 'leaver', 'reckless', 'early-roll', 'absent', ...SEAT_AND_FAULT_VARIANTS] as Variant[]).map(
      (variant): [number, Variant] => [players, variant],
    ),
  );

  it.each(cases)('%i players, %s: every game ends with one winner and no fault', async (players, variant) => {
    const games = SEAT_AND_FAULT_VARIANTS.includes(variant) ? 2 : 3;
    for (let game = 1; game <= games; game++) {
      // The seed differs by player count and game, so 3 players in game 2 use 3002, while the
      // variants share it. The links get no seed, so the back end's dice are seeded with the game
      // number alone.
      const result = await playGame({
        players,
        seed: players * 1000 + game,
        variant,
        connect: inProcessLinks(game, { referee: variant === 'absent' }),
      });
      // Compared with an empty list, not by length, so that a failure prints the fault texts.
      expect(result.faults).toEqual([]);
      expect(result.winner).toMatch(/^PLAYER_(RED|BLUE|GREEN|YELLOW)$/);
      // Absent devices' and computer seats' rolls are the server's, not counted here.
      expect(result.rolls).toBeGreaterThan(variant === 'absent' ? 10 : 50);
      // A variant whose special event never took place would still pass the checks above, so these
      // ask for its trace: a refused pick, a dropped connection or a failed write.
      if (variant === 'reckless') expect(result.refused).toBeGreaterThan(0);
      if (variant === 'absent') expect(result.drops).toBeGreaterThan(0);
      if (variant === 'write-failures') expect(result.injected).toBeGreaterThan(0);
      // Rejoin counts two changes, the leaving and the return; variants not listed must have none.
      const changes = { leaver: 1, switcher: 1, rejoin: 2, 'leave-mid-move': 1 } as Record<string, number>;
      expect(result.seatChanges).toBe(changes[variant] ?? 0);
    }
  });

  it('replays a game exactly from its seed', async () => {
    // Each call to inProcessLinks without an engine creates a new one, so the second run starts
    // from a fresh tree and freshly seeded dice.
    const run = () => playGame({ players: 3, seed: 42, variant: 'plain', connect: inProcessLinks(1) });
    // The awaits inside the array run the games one after the other, not side by side.
    const [a, b] = [await run(), await run()];
    expect(a.faults).toEqual([]);
    expect(b).toEqual(a);
  });
});

describe('counter checks', () => {
  // The constructor's seventh argument is atBegin, held at false so that these records reach the
  // path checks and not the yard checks.
  const counter = (
    colour: ColourName,
    name: CounterName,
    x: number,
    y: number,
    curDir: Direction,
    homeTrack = false,
    finished = false,
  ) => new BoardCounter(x, y, name, curDir, colour, homeTrack, false, finished);

  it.each([
    ['a red counter on its home column', 1, counter('RED', 'RED_B', 3, 7, 'RIGHT', true), undefined],
    [
      'a finished blue counter on its rest cell',
      0,
      counter('BLUE', 'BLUE_A', 8, 6, 'RIGHT', true, true),
      undefined,
    ],
    [
      'a red counter on the square before its start',
      0,
      counter('RED', 'RED_A', 0, 6, 'UP'),
      "not on its colour's path",
    ],
    [
      'a green counter with the wrong direction',
      0,
      counter('GREEN', 'GREEN_A', 12, 8, 'RIGHT'),
      'curDir should be LEFT',
    ],
    [
      'a yellow counter on its home column without homeTrack',
      0,
      counter('YELLOW', 'YELLOW_A', 7, 12, 'UP'),
      'wrong for this place',
    ],
    ['a counter in the wrong list slot', 0, counter('RED', 'RED_C', 1, 6, 'RIGHT'), 'expected RED_A'],
  ] as const)('%s', (_label, slot, record, fault) => {
    // Only a fragment is expected, because the message begins with the counter's name and
    // position. RED_C in slot 0 fails on its name before its cell is looked up.
    const result = counterFault(record.type, slot, record);
    if (fault === undefined) expect(result).toBeUndefined();
    else expect(result).toContain(fault);
  });

  it('accepts every counter in its yard and refuses one off its spot', () => {
    for (const colour of COLOUR_NAMES) {
      for (const [i, name] of counterNamesOf(colour).entries()) {
        const y = yardRecord(name);
        const inYard = new BoardCounter(y.x, y.y, name, y.curDir as Direction, colour, false, true, false);
        expect(counterFault(colour, i, inYard)).toBeUndefined();
        // The shifted record keeps atBegin, so it is measured against its yard spot and not
        // searched for on the path.
        const moved = new BoardCounter(y.x + 1, y.y, name, y.curDir as Direction, colour, false, true, false);
        expect(counterFault(colour, i, moved)).toMatch(/off its spot|expected/);
      }
    }
  });
});

describe('headless games over WebSocket', () => {
  let server: ServerProcess;
  beforeAll(async () => {
    // The headless clocks cut an absent device's turn to 0.05 seconds, which helps that game end
    // within the minute each test is allowed.
    server = await startServerProcess(undefined, HEADLESS_REFEREE_ENV);
  });
  afterAll(async () => {
    server.child.kill('SIGTERM');
    await server.exited;
  });

  const overWire: Variant[] = ['plain', 'leaver', 'absent', ...SEAT_AND_FAULT_VARIANTS];
  it.each(overWire)(
    '2 players, %s, through the access rules of a real server',
    async (variant) => {
      const url = `http://127.0.0.1:${server.port}`;
      // A seed of its own: the same seed would draw the same board codes as an earlier game here.
      const seed = 5 + overWire.indexOf(variant);
      // The seeds run from 5 for plain to 11 for write-failures. The boards of earlier games stay
      // on the shared server, so a new variant needs an unused seed as well.
      const result = await playGame({ players: 2, seed, variant, connect: (i) => remoteLink(url, i) });
      expect(result.faults).toEqual([]);
      // Absent devices' free seats are the computers' (green, yellow), who may win.
      expect(result.winner).toMatch(variant === 'absent' ? /^PLAYER_/ : /^PLAYER_(RED|BLUE)$/);
      if (variant === 'absent') expect(result.drops).toBeGreaterThan(0);
    },
    60_000,
  );
});
