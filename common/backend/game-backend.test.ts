/*
 * Checks how the back end answers client writes: it seeds a board, records which board a user is
 * on, marks leavers and names a winner. Tests write to a fresh engine under a client's origin and
 * read the tree straight afterwards, since the reactions have run by the time a write returns.
 * Writes tagged BACKEND_ORIGIN set off no reaction, so they serve to prepare state or to show that
 * silence.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import type { JsonObject } from '../tree/json';
import { TreeEngine } from '../tree/tree-engine';
import { BACKEND_ORIGIN } from './backend-origin';
import { attachGameBackend } from './game-backend';

const CODE = 'K7QX2M';
const board = (...below: string[]) => ['activeGames', CODE, ...below];
/**
 * The in-process form that writerUid reads. The back end knows its own origin by identity, so it
 * reacts to writes tagged with this object.
 */
const client = (uid: string) => ({ uid });
const player = (color: string) => ({ color, name: 'Anna Berg', winner: false, skipTurn: false });

/**
 * Counters are finished from A onwards, so finishedColour('BLUE', 3) leaves only BLUE_D to go. The
 * shared coordinates do not matter to the winner rule, which reads the finished flags.
 */
function finishedColour(colour: string, finished: number): JsonObject {
  return Object.fromEntries(
    ['A', 'B', 'C', 'D'].map((letter, i) => [
      `${colour}_${letter}`,
      {
        x: 6,
        y: 6,
        atBegin: false,
        curDir: 'UP',
        homeTrack: i < finished,
        finished: i < finished,
        name: `${colour}_${letter}`,
        type: colour,
      },
    ]),
  );
}

describe('game back end', () => {
  let engine: TreeEngine;
  beforeEach(() => {
    engine = new TreeEngine();
    attachGameBackend(engine);
  });

  describe('seeding', () => {
    it('seeds sixteen yard counters and red to play once settings and the creator exist', () => {
      engine.append(board('config'), { startTime: 1, gameStarted: false }, client('u1'));
      expect(engine.read(board('state'))).toBeUndefined();
      engine.merge(board('players', 'u1'), player('PLAYER_RED'), client('u1'));
      const state = engine.read(board('state')) as JsonObject;
      expect(Object.keys(state).sort()).toEqual(['BLUE', 'GREEN', 'RED', 'YELLOW', 'turn']);
      expect(state['turn']).toEqual({ currentPlayer: 'PLAYER_RED' });
      expect((state['GREEN'] as JsonObject)['GREEN_C']).toEqual({
        x: 11,
        y: 12,
        atBegin: true,
        curDir: 'LEFT',
        homeTrack: false,
        finished: false,
        name: 'GREEN_C',
        type: 'GREEN',
      });
      for (const colour of ['RED', 'BLUE', 'GREEN', 'YELLOW']) {
        expect(Object.keys(state[colour] as JsonObject)).toHaveLength(4);
      }
    });

    it('seeds also when the player entry comes before the settings, and never seeds twice', () => {
      engine.merge(board('players', 'u1'), player('PLAYER_RED'), client('u1'));
      expect(engine.read(board('state'))).toBeUndefined();
      engine.append(board('config'), { startTime: 1, gameStarted: false }, client('u1'));
      // This move would expose a second seeding: u2's entry below queues the board for seeding
      // again, and a new seed replaces the whole state node, which would send RED_A back from x 1
      // to its yard.
      engine.merge(board('state', 'RED', 'RED_A'), { x: 1, y: 6, atBegin: false }, client('u1'));
      engine.merge(board('players', 'u2'), player('PLAYER_BLUE'), client('u2'));
      expect(engine.read(board('state', 'RED', 'RED_A', 'x'))).toBe(1);
    });
  });

  describe('recording boards', () => {
    it("keeps exactly one child naming the board of the user's latest entry", () => {
      engine.merge(board('players', 'u2'), player('PLAYER_BLUE'), client('u2'));
      expect(engine.read(['users', 'u2', 'activeGame'])).toEqual({ board: CODE });
      engine.merge(['activeGames', 'ABC234', 'players', 'u2'], player('PLAYER_RED'), client('u2'));
      expect(engine.read(['users', 'u2', 'activeGame'])).toEqual({ board: 'ABC234' });
    });
  });

  describe('leavers', () => {
    beforeEach(() => {
      engine.append(board('config'), { startTime: 1, gameStarted: false }, client('u1'));
      engine.merge(board('players', 'u1'), player('PLAYER_RED'), client('u1'));
      // The back end answers this entry by recording the board under users/u2/activeGame, the node
      // that the removal cases below take away.
      engine.merge(board('players', 'u2'), player('PLAYER_BLUE'), client('u2'));
    });

    // The first three cases reach the leaver rule through removals at different depths under
    // users. The last removes nothing: u2 is still recorded on the first board when the entry on
    // ABC234 arrives, so replacedBoardDuty marks the old seat.
    it.each<[string, () => void]>([
      ['removes the activeGame node', () => engine.remove(['users', 'u2', 'activeGame'], client('u2'))],
      ['removes its only child', () => engine.remove(['users', 'u2', 'activeGame', 'board'], client('u2'))],
      ['removes the whole user record', () => engine.remove(['users', 'u2'], client('u2'))],
      [
        'takes a seat on another board without leaving',
        () => engine.merge(['activeGames', 'ABC234', 'players', 'u2'], player('PLAYER_RED'), client('u2')),
      ],
    ])('marks skipTurn when the user %s', (_label, act) => {
      act();
      expect(engine.read(board('players', 'u2', 'skipTurn'))).toBe(true);
      expect(engine.read(board('players', 'u1', 'skipTurn'))).toBe(false);
    });

    it('marks nobody when a player writes their entry on the board they are recorded on', () => {
      engine.merge(board('players', 'u2'), { skipTurn: false }, client('u2'));
      expect(engine.read(board('players', 'u2', 'skipTurn'))).toBe(false);
      expect(engine.read(['users', 'u2', 'activeGame'])).toEqual({ board: CODE });
    });

    it('marks nobody when other user fields change or the back end itself replaces the node', () => {
      engine.merge(['users', 'u2'], { userName: 'Carl Dunn' }, client('u2'));
      // Setting undefined takes the node away, which would mark u2 had a client done it. The
      // userName merge above is no departure because activeGame is still there.
      engine.set(['users', 'u2', 'activeGame'], undefined, BACKEND_ORIGIN);
      expect(engine.read(board('players', 'u2', 'skipTurn'))).toBe(false);
    });
  });

  describe('winner', () => {
    beforeEach(() => {
      engine.append(board('config'), { startTime: 1, gameStarted: true }, client('u1'));
      engine.merge(board('players', 'u1'), player('PLAYER_RED'), client('u1'));
      engine.merge(board('players', 'u2'), player('PLAYER_BLUE'), client('u2'));
    });

    it('marks the player of the colour whose four counters have finished, and only one winner', () => {
      // The back end's origin keeps this setup from being judged. The BLUE_C write then has the
      // colour judged with three of four finished, and the BLUE_D write completes it.
      engine.set(board('state', 'BLUE'), finishedColour('BLUE', 3), BACKEND_ORIGIN);
      engine.merge(board('state', 'BLUE', 'BLUE_C'), { x: 7, y: 5 }, client('u2'));
      expect(engine.read(board('players', 'u2', 'winner'))).toBe(false);
      engine.merge(board('state', 'BLUE', 'BLUE_D'), { finished: true, homeTrack: true }, client('u2'));
      expect(engine.read(board('players', 'u2', 'winner'))).toBe(true);
      // Red now has four finished counters too, but markWinnerDuty gives up once a player on the
      // board has winner set.
      engine.set(board('state', 'RED'), finishedColour('RED', 4), client('u1'));
      expect(engine.read(board('players', 'u1', 'winner'))).toBe(false);
    });

    it('marks nobody for a finished colour that no player holds', () => {
      engine.set(board('state', 'GREEN'), finishedColour('GREEN', 4), client('u1'));
      expect(engine.read(board('players', 'u1', 'winner'))).toBe(false);
      expect(engine.read(board('players', 'u2', 'winner'))).toBe(false);
    });
  });

  it('lets listeners see the triggering write before the back end reacts', () => {
    const seen: string[] = [];
    engine.listen(board('players'), {}, (children) => seen.push(children.map((c) => c.key).join(',')));
    engine.listen(['users', 'u1'], {}, (children) =>
      seen.push(`user:${children.map((c) => c.key).join(',')}`),
    );
    engine.merge(board('players', 'u1'), player('PLAYER_RED'), client('u1'));
    // Both listeners first report an empty node on registration. Then u1's entry shows, and after
    // it the activeGame recorded in answer. Without settings no seeding takes place.
    expect(seen).toEqual(['', 'user:', 'u1', 'user:activeGame']);
  });
});
