/*
 * A table of attempted reads and writes is checked here against the access rules of a running
 * server. Each case runs once per role on a fresh board: the admin connection writes the board,
 * the role's own connection makes the attempt, and the attempt must either succeed or be refused
 * without changing the tree. The server, the sign-ins and the connections are shared by all runs,
 * while a new board code keeps the runs apart. A second group checks joining, including several
 * players asking for a seat at once.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { createBoardCode } from '../common/board-code';
import { ContentLimits } from '../common/limits';
import type { JsonObject, JsonValue } from '../common/tree/json';
import type { TreeDatabase } from '../common/tree/tree-database';
import type { RemoteTree } from '../src/app/platform/remote-tree';
import { adminToken, remoteTree, type SignedIn, signInGuest } from './test-support/clients';
import { startInProcessServer } from './test-support/in-process-server';

type Role = 'red' | 'blue' | 'stranger' | 'nobody';
/**
 * The order is also the order of the tests within a case. The role nobody connects without a
 * token, so it has a connection but no account.
 */
const ROLES: readonly Role[] = ['red', 'blue', 'stranger', 'nobody'];
// red holds the turn and owns the red things; blue is the other player; stranger is signed in elsewhere.

let server: Awaited<ReturnType<typeof startInProcessServer>>;
let admin: RemoteTree;
/**
 * Both records start empty behind a cast and are filled in beforeAll, so they may be read inside
 * tests and callbacks but not while the file loads.
 */
const people = {} as Record<Exclude<Role, 'nobody'>, SignedIn>;
const trees = {} as Record<Role, RemoteTree>;
let codeSeed = 1;
/**
 * A repeatable random source: each draw multiplies the seed by 48271 modulo 2147483647, so the
 * first draw gives 48271 / 2147483647, about 0.00002. The seed stays between 1 and 2147483646,
 * which keeps the result above 0 and below 1, and the products stay small enough to be exact. The
 * seed carries over between calls, so successive boards get different draws.
 */
const nextCode = () => createBoardCode(6, () => (codeSeed = (codeSeed * 48271) % 2147483647) / 2147483647);

/**
 * Builds a full counter record as it is stored on the board, waiting in its yard.
 */
const yard = (x: number, y: number, curDir: string, name: string, type: string) => ({
  x,
  y,
  atBegin: true,
  curDir,
  homeTrack: false,
  finished: false,
  name,
  type,
});
/**
 * Same record as yard with only atBegin turned off, so homeTrack stays false; redA sets it where a
 * case needs the home track.
 */
const onTrack = (x: number, y: number, curDir: string, name: string, type: string) => ({
  ...yard(x, y, curDir, name, type),
  atBegin: false,
});
/**
 * Leaves out name and type, because a player's write may carry only the fields that a move
 * changes. The case that writes a counter with its name field shows that the full form is refused.
 */
const move = (record: ReturnType<typeof yard>) => {
  const { name: _n, type: _t, ...fields } = record;
  return fields;
};

/** The board's roll as the back end stores it: red's, waiting for its move unless told otherwise. */
const rolled = (ctx: Ctx, value: number, more: Record<string, unknown> = {}) => ({
  seq: 1,
  seat: 'PLAYER_RED',
  uid: ctx.uid('red'),
  value,
  time: 1,
  next: 'move',
  captured: false,
  ...more,
});
/**
 * The number in the request must follow the one of the stored roll: 1 on a board without a roll, 2
 * after the roll that rolled() builds with seq 1.
 */
const ask = (db: TreeDatabase, ctx: Ctx, seq: number) => db.merge(at(ctx, 'rollRequest'), { seq });
const redA = (x: number, y: number, curDir: string, homeTrack = false) => ({
  ...onTrack(x, y, curDir, 'RED_A', 'RED'),
  homeTrack,
});
/**
 * Writes one step of RED_A. The squares used here count from the start: (1,6) is 0, (2,6) is 1,
 * (3,6) is 2, (4,6) is 3, (5,6) is 4 and, round the corner, (6,5) is 5. The from field of a roll
 * uses the same count.
 */
const stepRedA = (db: TreeDatabase, ctx: Ctx, x: number, y: number, curDir: string, homeTrack = false) =>
  db.merge(at(ctx, 'state', 'RED', 'RED_A'), move(redA(x, y, curDir, homeTrack)));
/**
 * A capture is a write to the other player's counter that puts it back on its yard square, here
 * (12,2), the place boardFor gives BLUE_B.
 */
const captureBlueB = (db: TreeDatabase, ctx: Ctx) =>
  db.merge(at(ctx, 'state', 'BLUE', 'BLUE_B'), move(yard(12, 2, 'DOWN', 'BLUE_B', 'BLUE')));

/**
 * What a case needs to know about its own run. The uids come from the shared sign-ins, while the
 * code is new for each run.
 */
interface Ctx {
  code: string;
  uid: (role: Exclude<Role, 'nobody'>) => string;
  emojiKey: string;
}

/** A started board with red (holding the turn) and blue, counters in their yards, one emoji aimed at blue. */
function boardFor(ctx: Ctx, change: (board: any) => void = () => {}): JsonObject {
  // Only two colours with two counters each are set up, and there is no roll. A case that needs a
  // roll must add it in its setup, otherwise the board counts as waiting for the first request.
  const board: any = {
    config: { k1: { startTime: 1, gameStarted: true } },
    players: {
      [ctx.uid('red')]: { color: 'PLAYER_RED', name: 'Anna Berg', winner: false, skipTurn: false },
      [ctx.uid('blue')]: { color: 'PLAYER_BLUE', name: 'Carl Dunn', winner: false, skipTurn: false },
    },
    state: {
      RED: { RED_A: yard(2, 2, 'RIGHT', 'RED_A', 'RED'), RED_B: yard(3, 2, 'RIGHT', 'RED_B', 'RED') },
      BLUE: { BLUE_A: yard(11, 2, 'DOWN', 'BLUE_A', 'BLUE'), BLUE_B: yard(12, 2, 'DOWN', 'BLUE_B', 'BLUE') },
      turn: { currentPlayer: 'PLAYER_RED' },
    },
    emojis: { [ctx.emojiKey]: { name: 'laugh', targetUser: ctx.uid('blue'), senderId: ctx.uid('red') } },
  };
  // The change comes last, so a setup can replace or delete anything in the finished board before
  // it is stored.
  change(board);
  return board;
}

/** A computer seat in green holds the turn, the game under way. */
function withComputerToPlay(board: any): void {
  board.config.k1.gameStarted = true;
  // The seat is keyed by a fixed name instead of the uid of a signed-in user, so none of the roles
  // owns it.
  board.players['computer-bolt'] = {
    color: 'PLAYER_GREEN',
    name: 'Bolt',
    winner: false,
    skipTurn: false,
    computer: true,
  };
  board.state.GREEN = { GREEN_A: yard(11, 11, 'LEFT', 'GREEN_A', 'GREEN') };
  board.state.turn = { currentPlayer: 'PLAYER_GREEN' };
}

/**
 * One attempt and the roles for which it must succeed; for every other role it must be refused.
 * The setup edits the plain board object before it is stored, so it is not subject to the rules.
 * The act runs on the connection of the role being tested.
 */
interface Case {
  what: string;
  allowed: readonly Role[];
  setup?: (board: any, ctx: Ctx) => void;
  act: (db: TreeDatabase, ctx: Ctx, role: Role) => Promise<unknown>;
}

const notStarted = (board: any) => (board.config.k1.gameStarted = false);
/**
 * Joins the path below the board, so at(ctx, 'state', 'turn') gives activeGames/<code>/state/turn,
 * and at(ctx) alone gives the board itself.
 */
const at = (ctx: Ctx, ...below: string[]) => ['activeGames', ctx.code, ...below].join('/');
/**
 * Lets a case aim at the acting role's own entry. Without an account there is no uid, so a fixed
 * word fills the path.
 */
const own = (ctx: Ctx, role: Role) => (role === 'nobody' ? 'nobody' : ctx.uid(role));
/**
 * These must equal the names used at sign-in and in boardFor, because the rules compare a written
 * name with the account's name.
 */
const names: Record<Role, string> = {
  red: 'Anna Berg',
  blue: 'Carl Dunn',
  stranger: 'Sam Stone',
  nobody: 'No One',
};

const CASES: Case[] = [
  {
    what: "merge red's user record with red's identity",
    allowed: ['red'],
    // The path names red whatever the role is, so the other roles are trying to write somebody
    // else's record.
    act: (db, ctx) =>
      db.merge(`users/${ctx.uid('red')}`, {
        uid: ctx.uid('red'),
        userName: 'Anna Berg',
        email: '',
        photoURL: null,
      }),
  },
  {
    what: 'merge a user record with a name that is not the account name',
    allowed: [],
    act: (db, ctx) => db.merge(`users/${ctx.uid('red')}`, { userName: 'Somebody Else' }),
  },
  {
    what: "remove red's activeGame",
    allowed: ['red'],
    act: (db, ctx) => db.remove(`users/${ctx.uid('red')}/activeGame`),
  },
  {
    what: "write red's activeGame (the back end's)",
    allowed: [],
    // Red may remove this entry, as the case before shows, but may not set it.
    act: (db, ctx) => db.merge(`users/${ctx.uid('red')}/activeGame`, { board: ctx.code }),
  },
  { what: "read red's user record", allowed: ['red'], act: (db, ctx) => db.read(`users/${ctx.uid('red')}`) },
  { what: 'read a board', allowed: ['red', 'blue', 'stranger'], act: (db, ctx) => db.read(at(ctx)) },
  { what: 'read the list of all boards', allowed: [], act: (db) => db.read('activeGames') },
  {
    what: 'append a second settings entry to a board in use',
    allowed: [],
    // The board already has settings under k1, so even its own players may not add a second set.
    act: (db, ctx) => db.append(at(ctx, 'config'), { startTime: 2, gameStarted: false }),
  },
  {
    what: 'append settings to a new board',
    allowed: ['red', 'blue', 'stranger'],
    // Without players and settings the board stands for one that nobody has taken yet, and then
    // any signed-in user may append the settings.
    setup: (board) => {
      delete board.players;
      delete board.config;
    },
    act: (db, ctx) => db.append(at(ctx, 'config'), { startTime: 2, gameStarted: false }),
  },
  {
    what: 'start the game',
    allowed: ['red'],
    setup: notStarted,
    // Blue sits on the same board and is still refused, so having a seat is not enough to start
    // the game.
    act: (db, ctx) => db.merge(at(ctx, 'config', 'k1'), { gameStarted: true, startTime: 3 }),
  },
  {
    what: 'set a started game back to not started',
    allowed: [],
    act: (db, ctx) => db.merge(at(ctx, 'config', 'k1'), { gameStarted: false }),
  },
  {
    what: 'join as the next free colour, green',
    allowed: ['stranger'],
    // Two seats are taken, which makes green the next colour. Red and blue are refused because
    // they already have an entry with another colour.
    act: (db, ctx, role) =>
      db.merge(at(ctx, 'players', own(ctx, role)), {
        color: 'PLAYER_GREEN',
        name: names[role],
        winner: false,
        skipTurn: false,
      }),
  },
  {
    what: 'join a full board',
    allowed: [],
    // Two extra entries bring the count to four. The stranger would be a fifth player, and red and
    // blue would be changing colour.
    setup: (board) => {
      board.players.g = { color: 'PLAYER_GREEN', name: 'G', winner: false, skipTurn: false };
      board.players.y = { color: 'PLAYER_YELLOW', name: 'Y', winner: false, skipTurn: false };
    },
    act: (db, ctx, role) =>
      db.merge(at(ctx, 'players', own(ctx, role)), {
        color: 'PLAYER_YELLOW',
        name: names[role],
        winner: false,
        skipTurn: false,
      }),
  },
  {
    what: "rewrite red's player entry with false flags",
    allowed: ['red'],
    // The flags are false already, so this write takes nothing back. The next cases use the same
    // fields to turn a true into false, which is refused.
    act: (db, ctx) => db.merge(at(ctx, 'players', ctx.uid('red')), { winner: false, skipTurn: false }),
  },
  {
    what: 'come back after leaving by writing skipTurn false over true',
    allowed: [],
    // Both players are marked as having left, so that red and blue each try to clear a flag that
    // is really set in their own entry.
    setup: (board, ctx) => {
      for (const role of ['red', 'blue'] as const) board.players[ctx.uid(role)].skipTurn = true;
    },
    act: (db, ctx, role) => db.merge(at(ctx, 'players', own(ctx, role)), { skipTurn: false }),
  },
  {
    what: 'ask for one’s seat back after leaving (blue has left)',
    allowed: ['blue'],
    // The way back is a request, not a write to the flag: blue asks, and red, who has not left, is
    // refused.
    setup: (board, ctx) => (board.players[ctx.uid('blue')].skipTurn = true),
    act: (db, ctx) => db.append(at(ctx, 'seatRequests'), { rejoin: true }),
  },
  {
    what: 'ask for one’s seat back on a won board (blue has left)',
    allowed: [],
    // Differs from the case before only in red's win, so the win alone closes the way back.
    setup: (board, ctx) => {
      board.players[ctx.uid('blue')].skipTurn = true;
      board.players[ctx.uid('red')].winner = true;
    },
    act: (db, ctx) => db.append(at(ctx, 'seatRequests'), { rejoin: true }),
  },
  {
    what: 'take back a win (winner false over true)',
    allowed: [],
    setup: (board, ctx) => (board.players[ctx.uid('red')].winner = true),
    act: (db, ctx) => db.merge(at(ctx, 'players', ctx.uid('red')), { winner: false }),
  },
  {
    what: 'mark oneself winner',
    allowed: [],
    act: (db, ctx, role) => db.merge(at(ctx, 'players', own(ctx, role)), { winner: true }),
  },
  {
    what: 'take another colour in one’s own entry',
    allowed: [],
    act: (db, ctx, role) => db.merge(at(ctx, 'players', own(ctx, role)), { color: 'PLAYER_YELLOW' }),
  },
  {
    what: 'bring RED_A out onto its start square with a six',
    allowed: ['red'],
    // The roll is a six that still waits for its move, which is what lets a counter leave the
    // yard. The case with a five below is its counterpart.
    setup: (board, ctx) => (board.state.roll = rolled(ctx, 6)),
    act: (db, ctx) =>
      db.merge(at(ctx, 'state', 'RED', 'RED_A'), move(onTrack(1, 6, 'RIGHT', 'RED_A', 'RED'))),
  },
  {
    what: 'bring RED_A out before the game has started',
    allowed: [],
    setup: notStarted,
    act: (db, ctx) =>
      db.merge(at(ctx, 'state', 'RED', 'RED_A'), move(onTrack(1, 6, 'RIGHT', 'RED_A', 'RED'))),
  },
  {
    what: 'move RED_A two squares at once',
    allowed: [],
    // The roll of 2 would cover the distance from (1,6) to (3,6). It is refused because a move is
    // written square by square, and this write skips (2,6).
    setup: (board, ctx) => {
      board.state.RED.RED_A = onTrack(1, 6, 'RIGHT', 'RED_A', 'RED');
      board.state.roll = rolled(ctx, 2);
    },
    act: (db, ctx) =>
      db.merge(at(ctx, 'state', 'RED', 'RED_A'), move(onTrack(3, 6, 'RIGHT', 'RED_A', 'RED'))),
  },
  {
    what: 'step RED_A round the inner corner (4,6) to (5,6) to (6,5)',
    allowed: ['red'],
    // The roll of 3 began at square 3, so it may reach square 6. RED_A has gone one step to square
    // 4, (5,6), and the next step to square 5 changes x, y and direction together, which must
    // still count as a single step.
    setup: (board, ctx) => {
      board.state.RED.RED_A = onTrack(5, 6, 'RIGHT', 'RED_A', 'RED');
      board.state.roll = rolled(ctx, 3, { counter: 'RED_A', from: 3 });
    },
    act: (db, ctx) => db.merge(at(ctx, 'state', 'RED', 'RED_A'), move(onTrack(6, 5, 'UP', 'RED_A', 'RED'))),
  },
  {
    what: 'bring BLUE_A out while red holds the turn',
    allowed: [],
    act: (db, ctx) =>
      db.merge(at(ctx, 'state', 'BLUE', 'BLUE_A'), move(onTrack(8, 1, 'DOWN', 'BLUE_A', 'BLUE'))),
  },
  {
    what: 'capture BLUE_B where the roll moved RED_A',
    allowed: ['red'],
    // RED_A started at 0 and rolled 3, so it ends on square 3, which is (4,6), where BLUE_B
    // stands. The value turn in next says that the move is over, and from then on the capture is
    // open to red.
    setup: (board, ctx) => {
      board.state.RED.RED_A = onTrack(4, 6, 'RIGHT', 'RED_A', 'RED');
      board.state.BLUE.BLUE_B = onTrack(4, 6, 'RIGHT', 'BLUE_B', 'BLUE');
      board.state.roll = rolled(ctx, 3, { counter: 'RED_A', from: 0, next: 'turn' });
    },
    act: (db, ctx) =>
      db.merge(at(ctx, 'state', 'BLUE', 'BLUE_B'), move(yard(12, 2, 'DOWN', 'BLUE_B', 'BLUE'))),
  },
  {
    what: 'capture BLUE_B where no red counter stands',
    allowed: [],
    // The roll is the same as in the case before, but RED_A is still in its yard, so the move it
    // describes is not borne out by the board.
    setup: (board, ctx) => {
      board.state.BLUE.BLUE_B = onTrack(4, 6, 'RIGHT', 'BLUE_B', 'BLUE');
      board.state.roll = rolled(ctx, 3, { counter: 'RED_A', from: 0, next: 'turn' });
    },
    act: (db, ctx) =>
      db.merge(at(ctx, 'state', 'BLUE', 'BLUE_B'), move(yard(12, 2, 'DOWN', 'BLUE_B', 'BLUE'))),
  },
  {
    what: 'write a counter with its name field',
    allowed: [],
    // The six makes the step itself legal for red, which leaves the extra name field as the reason
    // for the refusal.
    setup: (board, ctx) => (board.state.roll = rolled(ctx, 6)),
    act: (db, ctx) =>
      db.merge(at(ctx, 'state', 'RED', 'RED_A'), {
        ...move(onTrack(1, 6, 'RIGHT', 'RED_A', 'RED')),
        name: 'X',
      }),
  },
  {
    what: 'pass the turn to blue once the roll is used',
    allowed: ['red'],
    // The value turn in next marks the roll as used up with no extra roll due, so red may hand
    // over.
    setup: (board, ctx) => (board.state.roll = rolled(ctx, 5, { next: 'turn' })),
    act: (db, ctx) => db.merge(at(ctx, 'state', 'turn'), { currentPlayer: 'PLAYER_BLUE' }),
  },
  {
    what: 'pass the turn on from a red player who has left',
    allowed: ['red', 'blue'],
    // No roll is needed here. Once red has left, either player may move the turn on, or the game
    // would stand still.
    setup: (board, ctx) => (board.players[ctx.uid('red')].skipTurn = true),
    act: (db, ctx) => db.merge(at(ctx, 'state', 'turn'), { currentPlayer: 'PLAYER_BLUE' }),
  },
  {
    what: 'write the current turn again',
    allowed: ['red', 'blue'],
    // Writing the same value changes nothing, so both players may do it even though no roll has
    // been used. Outsiders are still refused.
    act: (db, ctx) => db.merge(at(ctx, 'state', 'turn'), { currentPlayer: 'PLAYER_RED' }),
  },
  {
    what: 'pass the turn before the game has started',
    allowed: [],
    setup: notStarted,
    act: (db, ctx) => db.merge(at(ctx, 'state', 'turn'), { currentPlayer: 'PLAYER_BLUE' }),
  },
  {
    what: 'skip a colour when passing the turn',
    allowed: [],
    // The roll is used and red may pass the turn, but blue comes next, so only the choice of green
    // is wrong.
    setup: (board, ctx) => (board.state.roll = rolled(ctx, 5, { next: 'turn' })),
    act: (db, ctx) => db.merge(at(ctx, 'state', 'turn'), { currentPlayer: 'PLAYER_GREEN' }),
  },
  ...forgedRollCases(),
  {
    what: 'send a message under one’s own short name',
    allowed: ['red', 'blue'],
    // The short name is the first word of the account name, so red sends 'Anna: hurry up' and blue
    // sends 'Carl: hurry up'. The stranger uses the right name too but has no seat.
    act: (db, ctx, role) => db.append(at(ctx, 'messages'), { msg: `${names[role].split(' ')[0]}: hurry up` }),
  },
  {
    what: "send a message under red's short name",
    allowed: ['red'],
    act: (db, ctx) => db.append(at(ctx, 'messages'), { msg: 'Anna: hurry up' }),
  },
  {
    what: `send a message of ${ContentLimits.messageTextChars} characters`,
    allowed: ['red'],
    // The limit applies to the text after the name: 'Anna: ' adds six characters on top of it and
    // the message is still accepted.
    act: (db, ctx) =>
      db.append(at(ctx, 'messages'), { msg: `Anna: ${'x'.repeat(ContentLimits.messageTextChars)}` }),
  },
  {
    what: `send a message of ${ContentLimits.messageTextChars + 1} characters`,
    allowed: [],
    // Every role signs with its own short name, so for red and blue the one extra character is all
    // that is wrong.
    act: (db, ctx, role) =>
      db.append(at(ctx, 'messages'), {
        msg: `${names[role].split(' ')[0]}: ${'x'.repeat(ContentLimits.messageTextChars + 1)}`,
      }),
  },
  {
    what: 'send an emoji at blue',
    allowed: ['red', 'blue'],
    // Blue is both sender and target in its own run, which is allowed.
    act: (db, ctx, role) =>
      db.append(at(ctx, 'emojis'), { name: 'laugh', targetUser: ctx.uid('blue'), senderId: own(ctx, role) }),
  },
  {
    what: `send an emoji at blue while ${ContentLimits.emojisPerTarget} wait to be shown to blue`,
    allowed: [],
    // The board starts with one emoji aimed at blue, so the loop adds one fewer than the limit and
    // the total is exactly the limit. The next one must be refused.
    setup: (board, ctx) => {
      for (let i = 0; i < ContentLimits.emojisPerTarget - 1; i++)
        board.emojis[`w${i}`] = { name: 'duck', targetUser: ctx.uid('blue'), senderId: ctx.uid('red') };
    },
    act: (db, ctx, role) =>
      db.append(at(ctx, 'emojis'), { name: 'laugh', targetUser: ctx.uid('blue'), senderId: own(ctx, role) }),
  },
  {
    what: `send an emoji at red while ${ContentLimits.emojisPerTarget} wait to be shown to blue`,
    allowed: ['red', 'blue'],
    // Blue's queue is as full as in the case before, but this emoji goes to red, who has none
    // waiting. The limit is counted per target, not per board.
    setup: (board, ctx) => {
      for (let i = 0; i < ContentLimits.emojisPerTarget - 1; i++)
        board.emojis[`w${i}`] = { name: 'duck', targetUser: ctx.uid('blue'), senderId: ctx.uid('red') };
    },
    act: (db, ctx, role) =>
      db.append(at(ctx, 'emojis'), { name: 'laugh', targetUser: ctx.uid('red'), senderId: own(ctx, role) }),
  },
  {
    what: 'send an emoji that does not exist',
    allowed: [],
    act: (db, ctx, role) =>
      db.append(at(ctx, 'emojis'), { name: 'dragon', targetUser: ctx.uid('blue'), senderId: own(ctx, role) }),
  },
  {
    what: 'send an emoji in somebody else’s name',
    allowed: [],
    act: (db, ctx) =>
      db.append(at(ctx, 'emojis'), { name: 'laugh', targetUser: ctx.uid('blue'), senderId: 'someone' }),
  },
  {
    what: 'remove the emoji aimed at blue',
    allowed: ['blue'],
    // The emoji belongs to the player it is shown to: red sent it and still may not remove it.
    act: (db, ctx) => db.remove(at(ctx, 'emojis', ctx.emojiKey)),
  },
  {
    what: 'append settings with a turn clock of its own',
    allowed: ['red', 'blue', 'stranger'],
    setup: (board) => {
      delete board.players;
      delete board.config;
    },
    // A clock of 20 seconds, and 5 for a player who is offline, is accepted as part of the first
    // settings. The following cases show that 1 and 2 seconds are too short.
    act: (db, ctx) =>
      db.append(at(ctx, 'config'), {
        startTime: 2,
        gameStarted: false,
        turnSeconds: 20,
        offlineTurnSeconds: 5,
      }),
  },
  {
    what: 'append settings with a one-second turn clock',
    allowed: [],
    setup: (board) => {
      delete board.players;
      delete board.config;
    },
    act: (db, ctx) => db.append(at(ctx, 'config'), { startTime: 2, gameStarted: false, turnSeconds: 1 }),
  },
  {
    what: 'choose the turn time before the start',
    allowed: ['red'],
    setup: notStarted,
    // Blue is refused although seated, just as for starting the game; once the game runs, red is
    // refused as well.
    act: (db, ctx) => db.merge(at(ctx, 'config', 'k1'), { turnSeconds: 15 }),
  },
  {
    what: 'choose the turn time after the start',
    allowed: [],
    setup: (board) => (board.config.k1.gameStarted = true),
    act: (db, ctx) => db.merge(at(ctx, 'config', 'k1'), { turnSeconds: 15 }),
  },
  {
    what: 'choose a turn time of two seconds',
    allowed: [],
    setup: notStarted,
    act: (db, ctx) => db.merge(at(ctx, 'config', 'k1'), { offlineTurnSeconds: 2 }),
  },
  {
    what: 'forge one’s own presence',
    allowed: [],
    // Even the player's own entry is closed, because the server marks presence from the
    // connections it sees.
    act: (db, ctx, role) => db.merge(at(ctx, 'presence', own(ctx, role)), { online: true, since: 1 }),
  },
  {
    what: 'write the turn clock',
    allowed: [],
    // A player who could write the deadline could give himself as much time as he liked, so not
    // even red, who holds the turn, may do it.
    act: (db, ctx) => db.merge(at(ctx, 'state', 'clock'), { currentPlayer: 'PLAYER_RED', deadline: 9e12 }),
  },
  {
    what: 'ask for a computer player before the start',
    allowed: ['red'],
    setup: notStarted,
    // Red only files a request here; the player entry of a computer seat is closed to clients, as
    // a later case shows.
    act: (db, ctx) => db.append(at(ctx, 'seatRequests'), { add: 'computer' }),
  },
  {
    what: 'ask for a computer player after the start',
    allowed: [],
    setup: (board) => (board.config.k1.gameStarted = true),
    act: (db, ctx) => db.append(at(ctx, 'seatRequests'), { add: 'computer' }),
  },
  {
    what: 'ask to remove a human seat',
    allowed: [],
    act: (db, ctx) => db.append(at(ctx, 'seatRequests'), { remove: ctx.uid('blue') }),
  },
  {
    what: "move a computer seat's counter",
    allowed: [],
    setup: withComputerToPlay,
    act: (db, ctx) =>
      db.merge(at(ctx, 'state', 'GREEN', 'GREEN_A'), move(onTrack(13, 8, 'LEFT', 'GREEN_A', 'GREEN'))),
  },
  {
    what: "pass a computer seat's turn",
    allowed: [],
    setup: withComputerToPlay,
    act: (db, ctx) => db.merge(at(ctx, 'state', 'turn'), { currentPlayer: 'PLAYER_RED' }),
  },
  {
    what: "write a computer seat's player entry",
    allowed: [],
    setup: withComputerToPlay,
    act: (db, ctx) => db.merge(at(ctx, 'players', 'computer-bolt'), { winner: false, skipTurn: false }),
  },
  {
    what: "replace a board's whole state",
    allowed: [],
    act: (db, ctx) => db.merge(at(ctx), { state: { turn: 'x' } }),
  },
  { what: 'remove a board', allowed: [], act: (db, ctx) => db.remove(at(ctx)) },
  { what: 'write outside the game tree', allowed: [], act: (db) => db.merge('elsewhere/x', { v: 1 }) },
];

/** What a client written to the old flow, or a modified one, might try with the server's roll. */
function forgedRollCases(): Case[] {
  // The function is hoisted, so CASES can spread its result above this point. The helpers it calls
  // are constants and must stay above CASES, because the list is built while the file loads.
  return [
    { what: 'ask for the first roll', allowed: ['red'], act: (db, ctx) => ask(db, ctx, 1) },
    {
      what: 'ask for another roll after a six was used',
      allowed: ['red'],
      // The value roll in next grants the same player another roll, and its number is one above
      // the stored 1.
      setup: (board, ctx) => (board.state.roll = rolled(ctx, 6, { next: 'roll' })),
      act: (db, ctx) => ask(db, ctx, 2),
    },
    {
      what: 'ask for a second roll while one is unused',
      allowed: [],
      setup: (board, ctx) => (board.state.roll = rolled(ctx, 4)),
      act: (db, ctx) => ask(db, ctx, 2),
    },
    {
      what: 'ask for a roll when the used roll passes the turn',
      allowed: [],
      // The turn still stands at red, but the used roll leaves red only the hand-over. Blue has to
      // wait until that is written.
      setup: (board, ctx) => (board.state.roll = rolled(ctx, 4, { next: 'turn' })),
      act: (db, ctx) => ask(db, ctx, 2),
    },
    {
      what: "ask for a roll once red's used roll has passed the turn on",
      allowed: ['blue'],
      // Now the turn has been written to blue, so blue may ask. The numbers run on across players:
      // blue's first request is 2, not 1.
      setup: (board, ctx) => {
        board.state.roll = rolled(ctx, 4, { next: 'turn' });
        board.state.turn.currentPlayer = 'PLAYER_BLUE';
      },
      act: (db, ctx) => ask(db, ctx, 2),
    },
    { what: 'ask for a roll under a number already used', allowed: [], act: (db, ctx) => ask(db, ctx, 0) },
    {
      what: 'ask for a roll with more than the number',
      allowed: [],
      // The number is right for a first roll, so the value a client tries to choose for itself is
      // what gets the request refused.
      act: (db, ctx) => db.merge(at(ctx, 'rollRequest'), { seq: 1, value: 6 }),
    },
    {
      what: 'ask for a roll on a board with one player',
      allowed: [],
      // With blue deleted, red holds the turn alone and the request number is right, yet a game
      // needs a second player.
      setup: (board, ctx) => delete board.players[ctx.uid('blue')],
      act: (db, ctx) => ask(db, ctx, 1),
    },
    {
      what: 'write the roll itself',
      allowed: [],
      act: (db, ctx) => db.merge(at(ctx, 'state', 'roll'), rolled(ctx, 6)),
    },
    {
      what: "append to the board's roll log",
      allowed: [],
      // Players may read the log of their board, as the next case shows, but an entry from a
      // client would make it worthless as a record.
      act: (db, ctx) => db.append(`rollLogs/${ctx.code}`, { kind: 'roll', seq: 1, value: 6 }),
    },
    {
      what: "read the board's roll log",
      allowed: ['red', 'blue'],
      act: (db, ctx) => db.read(`rollLogs/${ctx.code}`),
    },
    {
      what: 'skip the roll request and bring RED_A out',
      allowed: [],
      act: (db, ctx) => stepRedA(db, ctx, 1, 6, 'RIGHT'),
    },
    {
      what: 'skip the roll request and step RED_A along the track',
      allowed: [],
      setup: (board) => (board.state.RED.RED_A = redA(1, 6, 'RIGHT')),
      act: (db, ctx) => stepRedA(db, ctx, 2, 6, 'RIGHT'),
    },
    {
      what: 'bring RED_A out with a five',
      allowed: [],
      setup: (board, ctx) => (board.state.roll = rolled(ctx, 5)),
      act: (db, ctx) => stepRedA(db, ctx, 1, 6, 'RIGHT'),
    },
    {
      what: 'step RED_A beyond the rolled number',
      allowed: [],
      // From square 0 a roll of 2 ends on square 2, which is (3,6). The step to (4,6) would be the
      // third.
      setup: (board, ctx) => {
        board.state.RED.RED_A = redA(3, 6, 'RIGHT');
        board.state.roll = rolled(ctx, 2, { counter: 'RED_A', from: 0, next: 'turn' });
      },
      act: (db, ctx) => stepRedA(db, ctx, 4, 6, 'RIGHT'),
    },
    {
      what: 'step RED_A past the roll even where the roll still waits',
      allowed: [],
      // Same squares as before, but the roll is still marked as waiting for its move. The count
      // from the start of the move has to stop the step even then.
      setup: (board, ctx) => {
        board.state.RED.RED_A = redA(3, 6, 'RIGHT');
        board.state.roll = rolled(ctx, 2, { counter: 'RED_A', from: 0 });
      },
      act: (db, ctx) => stepRedA(db, ctx, 4, 6, 'RIGHT'),
    },
    {
      what: 'start a move that would pass the finish',
      allowed: [],
      // From (3,7) the finish at (6,7) is three steps away, so a 4 does not fit. The first step to
      // (4,7) looks harmless by itself, which is why the whole move has to be judged before it
      // begins.
      setup: (board, ctx) => {
        board.state.RED.RED_A = redA(3, 7, 'RIGHT', true);
        board.state.roll = rolled(ctx, 4);
      },
      act: (db, ctx) => stepRedA(db, ctx, 4, 7, 'RIGHT', true),
    },
    {
      what: 'move RED_B while the roll moves RED_A',
      allowed: [],
      // RED_B's step round the corner would be valid on its own. The roll already names RED_A, and
      // one roll may not be shared between two counters.
      setup: (board, ctx) => {
        board.state.RED.RED_A = redA(2, 6, 'RIGHT');
        board.state.RED.RED_B = onTrack(5, 6, 'RIGHT', 'RED_B', 'RED');
        board.state.roll = rolled(ctx, 3, { counter: 'RED_A', from: 0 });
      },
      act: (db, ctx) => db.merge(at(ctx, 'state', 'RED', 'RED_B'), move(onTrack(6, 5, 'UP', 'RED_B', 'RED'))),
    },
    {
      what: 'use blue’s roll for red',
      allowed: [],
      // Red holds the turn and the six would bring a counter out, but the roll was made for the
      // other seat.
      setup: (board, ctx) => (board.state.roll = rolled(ctx, 6, { seat: 'PLAYER_BLUE' })),
      act: (db, ctx) => stepRedA(db, ctx, 1, 6, 'RIGHT'),
    },
    {
      what: 'capture BLUE_B before the move has ended',
      allowed: [],
      // With a 4 from square 0 the move ends on square 4, (5,6). RED_A is only passing (4,6), and
      // a counter passed on the way is not captured.
      setup: (board, ctx) => {
        board.state.RED.RED_A = redA(4, 6, 'RIGHT');
        board.state.BLUE.BLUE_B = onTrack(4, 6, 'RIGHT', 'BLUE_B', 'BLUE');
        board.state.roll = rolled(ctx, 4, { counter: 'RED_A', from: 0 });
      },
      act: captureBlueB,
    },
    {
      what: 'capture a second counter with one move',
      allowed: [],
      setup: (board, ctx) => {
        board.state.RED.RED_A = redA(4, 6, 'RIGHT');
        board.state.BLUE.BLUE_B = onTrack(4, 6, 'RIGHT', 'BLUE_B', 'BLUE');
        // The captured flag records that this roll has taken a counter already, so a second one is
        // refused although RED_A stands on the right square.
        board.state.roll = rolled(ctx, 3, { counter: 'RED_A', from: 0, next: 'roll', captured: true });
      },
      act: captureBlueB,
    },
    {
      what: 'capture BLUE_B where a red counter stands that this roll did not move',
      allowed: [],
      // A red counter does share the square with BLUE_B, but it is RED_B. The roll moves RED_A,
      // which is still one step short at (3,6).
      setup: (board, ctx) => {
        board.state.RED.RED_B = onTrack(4, 6, 'RIGHT', 'RED_B', 'RED');
        board.state.RED.RED_A = redA(3, 6, 'RIGHT');
        board.state.BLUE.BLUE_B = onTrack(4, 6, 'RIGHT', 'BLUE_B', 'BLUE');
        board.state.roll = rolled(ctx, 3, { counter: 'RED_A', from: 0, next: 'turn' });
      },
      act: captureBlueB,
    },
    {
      what: 'pass the turn without rolling',
      allowed: [],
      act: (db, ctx) => db.merge(at(ctx, 'state', 'turn'), { currentPlayer: 'PLAYER_BLUE' }),
    },
    {
      what: 'pass the turn before the roll is used',
      allowed: [],
      setup: (board, ctx) => (board.state.roll = rolled(ctx, 4)),
      act: (db, ctx) => db.merge(at(ctx, 'state', 'turn'), { currentPlayer: 'PLAYER_BLUE' }),
    },
    {
      what: 'pass the turn instead of the extra roll of a six, a capture or a finish',
      allowed: [],
      // The extra roll has to be taken: the value roll in next does not open the turn to blue.
      setup: (board, ctx) => (board.state.roll = rolled(ctx, 6, { next: 'roll' })),
      act: (db, ctx) => db.merge(at(ctx, 'state', 'turn'), { currentPlayer: 'PLAYER_BLUE' }),
    },
  ];
}

beforeAll(async () => {
  // Computer seats wait far longer than a case takes, so only the case itself changes the tree.
  server = await startInProcessServer({ VELMAR_COMPUTER_STEP_MS: '600000' });
  // This connection sets up boards and reads results past the rules that the roles are held to.
  admin = remoteTree(server.port, await adminToken(server.port));
  for (const [role, name] of [
    ['red', 'Anna Berg'],
    ['blue', 'Carl Dunn'],
    ['stranger', 'Sam Stone'],
  ] as const) {
    // The sign-ins must be complete before the connections are made below, since those take their
    // tokens from people.
    people[role] = await signInGuest(server.port, name);
  }
  for (const role of ROLES)
    trees[role] = remoteTree(server.port, role === 'nobody' ? null : people[role].token);
});

afterAll(async () => {
  // The clients are closed before the server they are connected to.
  [admin, ...Object.values(trees)].forEach((t) => t.close());
  await server.close();
});

/**
 * Reads all the places that the cases try to write: the board, the three user records, the path
 * outside the game and the roll log. A new case that writes elsewhere needs its path added here,
 * or a refused write that still got through would go unnoticed.
 */
async function snapshot(ctx: Ctx): Promise<(JsonValue | undefined)[]> {
  return Promise.all([
    admin.read(at(ctx)),
    ...(['red', 'blue', 'stranger'] as const).map((r) => admin.read(`users/${ctx.uid(r)}`)),
    admin.read('elsewhere'),
    admin.read(`rollLogs/${ctx.code}`),
  ]);
}

describe.each(CASES)('$what', ({ allowed, setup, act }) => {
  // Turns the list of allowed roles into one test per role, so a role left out of the list is
  // tested for refusal and not skipped.
  it.each(ROLES.map((role) => [role, allowed.includes(role)] as const))(
    '%s: allowed %s',
    async (role, ok) => {
      const ctx: Ctx = { code: nextCode(), uid: (r) => people[r].user.uid, emojiKey: 'e1' };
      // The merge adds this board under its own code and leaves the boards of earlier runs alone.
      await admin.merge('activeGames', { [ctx.code]: boardFor(ctx, (b) => setup?.(b, ctx)) });
      // User records are shared between runs, and one case removes this entry, so it is written
      // again each time.
      for (const r of ['red', 'blue'] as const)
        await admin.merge(`users/${ctx.uid(r)}/activeGame`, { board: ctx.code });
      // Red and blue are connected: the server marks them online on the board they now play on.
      const seated = Object.keys(((await admin.read(at(ctx, 'players'))) ?? {}) as JsonObject);
      // Only red and blue have both a seat and a connection. The count is 2 as a rule, 1 where the
      // setup deletes blue, and 0 where it deletes the players.
      const connected = seated.filter((uid) => uid === ctx.uid('red') || uid === ctx.uid('blue'));
      // Presence is written by the server in its own time. Without this wait it could arrive
      // between the two snapshots and make a refused write look as if it had changed the board.
      await vi.waitFor(async () =>
        expect(Object.keys(((await admin.read(at(ctx, 'presence'))) ?? {}) as JsonObject)).toHaveLength(
          connected.length,
        ),
      );
      const before = await snapshot(ctx);
      // Not awaited yet, because the expected result may be a rejection.
      const outcome = act(trees[role], ctx, role);
      if (ok) {
        await outcome;
      } else {
        await expect(outcome).rejects.toMatchObject({ code: 'permission-denied' });
        // The same settled promise is read a second time, with the rejection turned into a value,
        // to make sure that the refusal comes with a readable message.
        const error = await outcome.catch((e: Error) => e);
        expect((error as Error).message.length).toBeGreaterThan(5);
        // A refusal must leave no part of the write behind.
        expect(await snapshot(ctx)).toEqual(before);
      }
    },
  );
});

describe('joining', () => {
  it('gives simultaneous joiners distinct colours and never more than four players', async () => {
    const code = nextCode();
    const red = people.red;
    await trees.red.append(`activeGames/${code}/config`, { startTime: 1, gameStarted: false });
    await trees.red.merge(`activeGames/${code}/players/${red.user.uid}`, {
      color: 'PLAYER_RED',
      name: 'Anna Berg',
      winner: false,
      skipTurn: false,
    });
    // Six joiners compete for the three seats that red leaves free, so some must be refused.
    const joiners = await Promise.all(
      Array.from({ length: 6 }, (_, i) => signInGuest(server.port, `Joiner ${i}`)),
    );
    const joinerTrees = joiners.map((j) => remoteTree(server.port, j.token));
    // Each joiner counts the players it sees and asks for the colour that count gives, as the client does.
    const outcomes = await Promise.all(
      joiners.map(async (j, i) => {
        const players = ((await joinerTrees[i].read(`activeGames/${code}/players`)) ?? {}) as JsonObject;
        // With only red seated the count is 1, which gives blue. Joiners who read at the same
        // moment all ask for the same colour, and that collision is what the test is after.
        const colour = ['PLAYER_RED', 'PLAYER_BLUE', 'PLAYER_GREEN', 'PLAYER_YELLOW'][
          Object.keys(players).length
        ];
        // A refusal is turned into its code, so one refused joiner does not end the Promise.all
        // and the results can be counted.
        return joinerTrees[i]
          .merge(`activeGames/${code}/players/${j.user.uid}`, {
            color: colour ?? 'PLAYER_YELLOW',
            name: `Joiner ${i}`,
            winner: false,
            skipTurn: false,
          })
          .then(
            () => 'joined',
            (e: { code: string }) => e.code,
          );
      }),
    );
    const players = (await admin.read(`activeGames/${code}/players`)) as Record<string, { color: string }>;
    const colours = Object.values(players).map((p) => p.color);
    expect(new Set(colours).size).toBe(colours.length);
    // Red plus the joiners who were told they had joined must equal the stored players, so no
    // success was reported for a seat that was not kept.
    expect(colours.length).toBe(1 + outcomes.filter((o) => o === 'joined').length);
    expect(outcomes.filter((o) => o !== 'joined').every((o) => o === 'permission-denied')).toBe(true);
    // Those refused try again with a fresh count until the board is full.
    for (let round = 0; round < 4; round++) {
      await Promise.all(
        joiners.map(async (j, i) => {
          const now = (await joinerTrees[i].read(`activeGames/${code}/players`)) as JsonObject;
          // Joiners who already have a seat sit out the later rounds.
          if (now[j.user.uid]) return;
          const colour = ['PLAYER_RED', 'PLAYER_BLUE', 'PLAYER_GREEN', 'PLAYER_YELLOW'][
            Object.keys(now).length
          ];
          // A count of 4 has no colour in the list, which means the board is full.
          if (!colour) return;
          // Losing the race again is expected and is ignored here. Three seats are open at most,
          // so four rounds are enough even if each lets in only one joiner.
          await joinerTrees[i]
            .merge(`activeGames/${code}/players/${j.user.uid}`, {
              color: colour,
              name: `Joiner ${i}`,
              winner: false,
              skipTurn: false,
            })
            .catch(() => {});
        }),
      );
    }
    const full = (await admin.read(`activeGames/${code}/players`)) as Record<string, { color: string }>;
    expect(
      Object.values(full)
        .map((p) => p.color)
        .sort(),
    ).toEqual(['PLAYER_BLUE', 'PLAYER_GREEN', 'PLAYER_RED', 'PLAYER_YELLOW']);
    // Three of the six joiners have no seat now, so one is always found.
    const fifth = joiners.find((j) => !full[j.user.uid])!;
    // The name matches the joiner's sign-in and the message is checked as well as the code, so the
    // refusal must be for the full board and not for a wrong entry.
    await expect(
      joinerTrees[joiners.indexOf(fifth)].merge(`activeGames/${code}/players/${fifth.user.uid}`, {
        color: 'PLAYER_YELLOW',
        name: `Joiner ${joiners.indexOf(fifth)}`,
        winner: false,
        skipTurn: false,
      }),
    ).rejects.toMatchObject({ code: 'permission-denied', message: 'the board is full' });
    joinerTrees.forEach((t) => t.close());
  });

  it('seeds a new board and records the board of each player (the back end inside the server)', async () => {
    const code = nextCode();
    await trees.red.append(`activeGames/${code}/config`, { startTime: 1, gameStarted: false });
    await trees.red.merge(`activeGames/${code}/players/${people.red.user.uid}`, {
      color: 'PLAYER_RED',
      name: 'Anna Berg',
      winner: false,
      skipTurn: false,
    });
    // The test has written only settings and a player, so the state must come from the server. It
    // is read without waiting, which means seeding has to be finished when the join is answered.
    const state = (await trees.blue.read(`activeGames/${code}/state`)) as JsonObject;
    expect(Object.keys(state).sort()).toEqual(['BLUE', 'GREEN', 'RED', 'YELLOW', 'turn']);
    // Only the values are compared, so the key under which the code is kept is left open. Red's
    // entry from earlier tests must be gone, as the new code has to be the single value.
    expect(
      Object.values((await trees.red.read(`users/${people.red.user.uid}/activeGame`)) as JsonObject),
    ).toEqual([code]);
  });
});
