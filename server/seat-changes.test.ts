/*
 * Runs real client stores against an in-process server to test what happens to a seat when its
 * player joins another board or leaves and returns. Each test signs in guests, builds a started
 * board through the same calls a client makes, changes Carl's seat, then checks the stored entry
 * and who may pass the turn. The server and the admin connection are shared by all tests, so each
 * board gets a fresh code.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { createBoardCode } from '../common/board-code';
import { rollFromNode } from '../common/game/roll-record';
import { BoardService } from '../src/app/board.service';
import type { RemoteTree } from '../src/app/platform/remote-tree';
import { joinBoard } from '../src/app/wait-to-join/board-joining';
import { TEST_DICE_NODE } from './test-dice';
import { adminToken, remoteTree, signInGuest, type SignedIn } from './test-support/clients';
import { startInProcessServer } from './test-support/in-process-server';

/** A signed-in device over the wire, with the client's own board store. */
interface Device {
  person: SignedIn;
  tree: RemoteTree;
  store: BoardService;
  user: { uid: string; userName: string };
}

let server: Awaited<ReturnType<typeof startInProcessServer>>;
let admin: RemoteTree;
const devices: Device[] = [];
let codeSeed = 7;
/**
 * Each draw stores the new seed and returns it scaled to between 0 and 1: the first is 7 * 48271 =
 * 337897, divided by 2147483647, about 0.00016. The products stay well within exact integer range,
 * so every run draws the same sequence.
 */
const nextCode = () => createBoardCode(6, () => (codeSeed = (codeSeed * 48271) % 2147483647) / 2147483647);

async function device(name: string): Promise<Device> {
  const person = await signInGuest(server.port, name);
  const tree = remoteTree(server.port, person.token);
  const made = {
    person,
    tree,
    store: new BoardService(tree),
    user: { uid: person.user.uid, userName: person.user.displayName },
  };
  // Kept so that afterAll can close every connection the tests opened.
  devices.push(made);
  return made;
}

/** A started board made by `creator`, joined by the others in order, as the waiting room does. */
async function startedBoard(creator: Device, ...joiners: Device[]): Promise<string> {
  const code = nextCode();
  // Settings come first, because the rules refuse a player entry on a board without them.
  const configKey = await creator.store.createBoard(code, { startTime: 1, gameStarted: false });
  await creator.store.addPlayerToBoard(code, creator.user.uid, {
    color: 'PLAYER_RED',
    name: creator.user.userName,
    winner: false,
    skipTurn: false,
  });
  // Joining one at a time fixes the colours, which go by arrival: the first joiner is blue, the
  // second green.
  for (const joiner of joiners)
    expect((await joinBoard(joiner.store, code, joiner.user)).kind).toBe('joined');
  // Starting needs the key of the settings entry and has to come from the creator, who is red.
  await creator.store.startGame(code, configKey, { startTime: 2, gameStarted: true });
  return code;
}

const entryOf = async (d: Device, code: string, of: Device) =>
  (await d.store.findActiveBoardData(code))?.['players']?.[of.user.uid as never];
const boardsOf = async (d: Device) => d.store.findActiveBoardName(d.user.uid);

/** The turn holder rolls a 5 with every counter in the yard, so nothing moves, and passes to `next`. */
async function rollAndPass(d: Device, code: string, next: string): Promise<void> {
  // The face is set before the roll is requested, so that the request finds it waiting.
  await admin.merge(`${TEST_DICE_NODE}/${code}`, { faces: '5' });
  const last = rollFromNode(await d.tree.read(`activeGames/${code}/state/roll`));
  // Numbers follow the board's last roll: 1 on a new board, then 2 for the next player.
  await d.store.requestRoll(code, (last?.seq ?? 0) + 1);
  await d.store.updateTurn(code, next);
}

beforeAll(async () => {
  server = await startInProcessServer({ VELMAR_TEST_ROLL_SEED: '3' });
  admin = remoteTree(server.port, await adminToken(server.port));
});
afterAll(async () => {
  for (const d of devices) d.tree.close();
  admin.close();
  await server.close();
});

describe('on the real server, a player who takes a seat on a second board without leaving', () => {
  it('is marked as a leaver on the first, so its turn is passed on instead of waited for', async () => {
    const [anna, carl, eva] = await Promise.all(['Anna Berg', 'Carl Dunn', 'Eva Fox'].map(device));
    const first = await startedBoard(anna, carl);
    const second = await startedBoard(eva);

    expect((await joinBoard(carl.store, second, carl.user)).kind).toBe('joined'); // by link, no leave

    // Read through Anna's connection, so it shows what the other players see of Carl's entry.
    expect(await entryOf(anna, first, carl)).toMatchObject({ skipTurn: true });
    expect(await boardsOf(carl)).toEqual([second]);
    await rollAndPass(anna, first, 'PLAYER_BLUE');
    // Anna does not hold the turn here. The rules let her pass it only because blue's entry has
    // skipTurn true, so this call succeeding is itself a check.
    await anna.store.updateTurn(first, 'PLAYER_RED'); // blue has gone: anna passes it on
  });
});

describe('on the real server, a player who left and comes back to the board’s code', () => {
  it.each([
    ['two', 2],
    ['four, so the board is full', 4],
  ])(
    'takes the seat again on a board of %s: the mark is cleared and the turn waits for them',
    async (_, count) => {
      // Results keep the order of the names, so Anna creates the board as red and Carl, joining
      // first, is blue.
      const people = await Promise.all(
        ['Anna Berg', 'Carl Dunn', 'Eva Fox', 'Gus Hale'].slice(0, count).map(device),
      );
      const [anna, carl] = people;
      const code = await startedBoard(anna, ...people.slice(1));
      await carl.store.leaveGame(carl.user.uid);
      expect(await entryOf(anna, code, carl)).toMatchObject({ skipTurn: true });

      // With four entries there is no free colour left, so Carl can only get back in through his
      // old seat.
      expect((await joinBoard(carl.store, code, carl.user)).kind).toBe('rejoined');

      expect(await entryOf(anna, code, carl)).toMatchObject({ color: 'PLAYER_BLUE', skipTurn: false });
      expect(await boardsOf(carl)).toEqual([code]);
      // The turn after blue wraps round on a board of two, (1 + 1) % 2 = 0, which is red; on a
      // board of four it goes to index 2, green.
      const afterBlue = count === 2 ? 'PLAYER_RED' : 'PLAYER_GREEN';
      await rollAndPass(anna, code, 'PLAYER_BLUE');
      // Blue is back: nobody passes them over as for a departed seat; blue plays their own turn.
      await expect(anna.store.updateTurn(code, afterBlue)).rejects.toMatchObject({
        code: 'permission-denied',
      });
      // Carl can roll and pass as the holder, which shows that the seat works again and is not
      // just unmarked.
      await rollAndPass(carl, code, afterBlue);
    },
  );
});
