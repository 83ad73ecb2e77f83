/*
 * Plays rolls against a running server through real client connections: two tabs of the red
 * player, one of blue and an admin. The admin sets up the board and the next dice faces, and the
 * players then write under the access rules, so both accepted and refused writes are checked. The
 * second test closes the server and starts another on the same data directory to see what was
 * stored.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { rollFromNode, rollLogFromNode } from '../common/game/roll-record';
import { yardSeedState } from '../common/game/yard-seed';
import type { JsonValue } from '../common/tree/json';
import type { RemoteTree } from '../src/app/platform/remote-tree';
import { TEST_DICE_NODE } from './test-dice';
import { adminToken, remoteTree, type SignedIn, signInGuest } from './test-support/clients';
import { startInProcessServer } from './test-support/in-process-server';

const CODE = 'R7MQ2X';
const at = (...below: string[]) => ['activeGames', CODE, ...below].join('/');
const bringOutRedA = { x: 1, y: 6, atBegin: false, curDir: 'RIGHT', homeTrack: false, finished: false };

let cleanup: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Runs the newest step first, so that a server started later is closed before an earlier one.
  for (const step of cleanup.reverse()) await step();
  cleanup = [];
});

/** A server with seeded dice, a started board of Anna (red) and Carl (blue), and Anna in two tabs. */
async function table(earlier?: { dataDir: string; anna: SignedIn; carl: SignedIn }) {
  const server = await startInProcessServer({
    VELMAR_TEST_ROLL_SEED: '5',
    ...(earlier ? { VELMAR_DATA: earlier.dataDir } : {}),
  });
  const admin = remoteTree(server.port, await adminToken(server.port));
  const anna = earlier?.anna ?? (await signInGuest(server.port, 'Anna Berg'));
  const carl = earlier?.carl ?? (await signInGuest(server.port, 'Carl Dunn'));
  const tab = remoteTree(server.port, anna.token);
  const secondTab = remoteTree(server.port, anna.token);
  const blue = remoteTree(server.port, carl.token);
  cleanup.push(async () => {
    // The clients are closed before the server they are connected to.
    [admin, tab, secondTab, blue].forEach((t) => t.close());
    await server.close();
  });
  const seat = (uid: string, color: string, name: string) => ({
    [uid]: { color, name, winner: false, skipTurn: false },
  });
  // After a restart the board must come from the stored data; writing it again would hide a loss.
  if (!earlier) {
    // Needs the admin: writeRefusal turns down a user's write at activeGames itself, since it
    // names no single board.
    await admin.merge('activeGames', {
      [CODE]: {
        config: { k1: { startTime: 1, gameStarted: true } },
        players: {
          ...seat(anna.user.uid, 'PLAYER_RED', 'Anna Berg'),
          ...seat(carl.user.uid, 'PLAYER_BLUE', 'Carl Dunn'),
        },
        state: {
          ...(yardSeedState() as unknown as Record<string, JsonValue>),
          turn: { currentPlayer: 'PLAYER_RED' },
        },
      },
    });
  }
  const dice = (faces: string) => admin.merge(`${TEST_DICE_NODE}/${CODE}`, { faces });
  // Reads through the first tab unless another tree is given, which lets a test check what a
  // different device sees.
  const roll = async (tree: RemoteTree = tab) => rollFromNode(await tree.read(at('state', 'roll')));
  return { server, admin, anna, carl, tab, secondTab, blue, dice, roll };
}

describe('the roll over the wire', () => {
  it('is drawn by the server for the turn holder, seen by every device, and used once, from any tab', async () => {
    const t = await table();
    await t.dice('6');
    const seen: unknown[] = [];
    t.blue.listen(
      at('state'),
      {},
      (children) => seen.push(children.find((c) => c.key === 'roll')?.value),
      () => {},
    );
    await t.tab.merge(at('rollRequest'), { seq: 1 });
    expect(await t.roll(t.blue)).toMatchObject({
      seq: 1,
      seat: 'PLAYER_RED',
      uid: t.anna.user.uid,
      value: 6,
      next: 'move',
    });
    // Polled because the listener's delivery may arrive later than the answer to the merge.
    await expect.poll(() => seen.at(-1)).toMatchObject({ seq: 1, value: 6 });

    // The second tab sees the roll made and cannot roll again; the old flow's direct turn change is refused.
    expect(await t.roll(t.secondTab)).toMatchObject({ seq: 1, value: 6 });
    await expect(t.secondTab.merge(at('rollRequest'), { seq: 2 })).rejects.toThrow('has not been used yet');
    await expect(t.tab.merge(at('state', 'turn'), { currentPlayer: 'PLAYER_BLUE' })).rejects.toThrow(
      'has not been used yet',
    );

    // Either tab may use it; the six then gives another roll, which the server draws in turn.
    await t.secondTab.merge(at('state', 'RED', 'RED_A'), bringOutRedA);
    // From -1 means the counter left the yard. The six is used up, so the next step is a roll and
    // no longer a move.
    expect(await t.roll()).toMatchObject({ counter: 'RED_A', from: -1, next: 'roll' });
    await expect(t.tab.merge(at('state', 'turn'), { currentPlayer: 'PLAYER_BLUE' })).rejects.toThrow(
      'another roll',
    );
    await t.dice('5');
    // Seq 2 was refused earlier while the six was unused; that refusal did not use up the number.
    await t.tab.merge(at('rollRequest'), { seq: 2 });
    // The counter now stands on the track, so the 5 can be used and a move is due.
    expect(await t.roll()).toMatchObject({ seq: 2, value: 5, next: 'move' });
  });

  it('keeps the roll and the log through a restart, and removes the log with the board', async () => {
    const first = await table();
    await first.dice('3');
    await first.tab.merge(at('rollRequest'), { seq: 1 });
    const { anna, carl } = first;
    const dataDir = first.server.settings.dataDir;
    // Empties the list while running it, so that afterEach does not close the first server a
    // second time.
    for (const step of cleanup.splice(0).reverse()) await step();

    const again = await table({ dataDir, anna, carl }); // the sessions outlive the restart too
    // A 3 cannot bring a counter out and all of red's are in the yard, so only passing the turn is
    // left.
    expect(await again.roll()).toMatchObject({ seq: 1, value: 3, next: 'turn' });
    const log = rollLogFromNode(await again.blue.read(`rollLogs/${CODE}`));
    // The list must match in length too, so the restart may neither lose the entry nor add one.
    expect(log).toEqual([expect.objectContaining({ kind: 'roll', seq: 1, seat: 'PLAYER_RED', value: 3 })]);
    await again.tab.merge(at('state', 'turn'), { currentPlayer: 'PLAYER_BLUE' });
    expect(rollLogFromNode(await again.admin.read(`rollLogs/${CODE}`)).map((e) => e.kind)).toEqual([
      'roll',
      'turn',
    ]);

    // With no parts given, the path is the whole board. The log lies outside it, under rollLogs,
    // so its removal has to be checked separately.
    await again.admin.remove(at());
    expect(await again.admin.read(`rollLogs/${CODE}`)).toBeUndefined();
  });
});
