/*
 * Tests replayLog on the logs that simulated games leave behind and on one written by hand to be
 * wrong. The finished games run on an in-process engine, which stays readable after playGame has
 * closed its links. The last test plays over HTTP instead, closes the server so that its log is
 * stored, and runs the command-line tool on the data folder in a child process.
 */
import { spawnSync } from 'node:child_process';

import { describe, expect, it } from 'vitest';

import { boardDifferences, replayLog } from '../../common/backend/replay-log';
import { rollLogFromNode, type RollLogEntry } from '../../common/game/roll-record';
import { isJsonObject } from '../../common/tree/json';
import { TreeEngine } from '../../common/tree/tree-engine';
import { startInProcessServer } from '../../server/test-support/in-process-server';
import { playGame, type Variant } from '../simulate/game-run';
import { inProcessLinks } from '../simulate/in-process-links';
import { remoteLink } from '../simulate/remote-links';

/** The one board a game left in the tree: its code, stored state and log. */
function boardOf(engine: TreeEngine) {
  const boards = engine.read(['activeGames']);
  // Takes the first key, so the tree must hold a single board; with none, code is undefined.
  const [code] = isJsonObject(boards) ? Object.keys(boards) : [];
  return {
    code,
    state: engine.read(['activeGames', code, 'state']),
    log: rollLogFromNode(engine.read(['rollLogs', code])),
  };
}

describe('replaying a board from its roll log', () => {
  it.each<[Variant, number]>([
    ['plain', 4],
    ['leaver', 3],
    ['reckless', 2],
    ['absent', 3], // turns played by the server's clock and computer players among them
  ])('a finished %s game of %i replays, move by move, to the same final board', async (variant, players) => {
    const engine = new TreeEngine();
    const result = await playGame({
      players,
      seed: 77,
      variant,
      connect: inProcessLinks(1, { seed: 77, engine, referee: variant === 'absent' }),
    });
    // playGame collects errors in faults instead of throwing, so a failed game has to be caught
    // here, before its half-finished board is replayed.
    expect(result.faults).toEqual([]);
    const { state, log } = boardOf(engine);
    const replay = replayLog(log);
    expect(replay.faults).toEqual([]);
    expect(boardDifferences(replay.state, state)).toEqual([]);
    // The state is keyed by the bare colour: the winner PLAYER_BLUE is looked up as BLUE.
    const winner = result.winner!.replace('PLAYER_', '');
    const home = Object.values(replay.state[winner] as object) as { finished: boolean }[];
    expect(home.map((c) => c.finished)).toEqual([true, true, true, true]); // the replay reaches the win
  });

  it('finds a log that does not hold together: a move longer than its roll, a capture from the wrong square', () => {
    // The 6 takes RED_A from -1 to 0. The 2 is then followed by a move from 0 to 5, five squares,
    // and BLUE_A is captured on 44 though no entry put it there. Expecting three faults from one
    // log also checks that replayLog carries on after the first.
    const log: RollLogEntry[] = [
      { kind: 'roll', seq: 1, seat: 'PLAYER_RED', uid: 'u1', value: 6, time: 1 },
      { kind: 'move', seq: 1, counter: 'RED_A', from: -1, to: 0, time: 2 },
      { kind: 'roll', seq: 2, seat: 'PLAYER_RED', uid: 'u1', value: 2, time: 3 },
      { kind: 'move', seq: 2, counter: 'RED_A', from: 0, to: 5, time: 4 },
      { kind: 'capture', seq: 2, counter: 'BLUE_A', from: 44, time: 5 },
      { kind: 'roll', seq: 3, seat: 'PLAYER_GREEN', uid: 'u3', value: 1, time: 6 },
    ];
    expect(replayLog(log).faults).toEqual([
      'move of RED_A does not use roll 2',
      'BLUE_A is not on 44 to be captured',
      "roll 3 is PLAYER_GREEN's, but it is PLAYER_RED's turn",
    ]);
  });

  it("`npm run replay -- CODE` replays a game played over the wire from the server's data folder", async () => {
    const server = await startInProcessServer({ VELMAR_SHARDS: '0' }); // looks into the engine
    let game: Awaited<ReturnType<typeof playGame>>;
    let board: ReturnType<typeof boardOf>;
    try {
      game = await playGame({
        players: 2,
        seed: 5,
        variant: 'plain',
        connect: (i) => remoteLink(`http://127.0.0.1:${server.port}`, i),
      });
      board = boardOf(server.engine);
    } finally {
      // The back end's last log writes are stored by the close; the replay reads the stopped store.
      await server.close();
    }
    expect(game.faults).toEqual([]);
    const { code, log } = board;
    const rolls = log.filter((e) => e.kind === 'roll').length;
    // spawnSync blocks this process until the tool exits, which works because the server that ran
    // in it is already closed. The script path is relative, so the tests must run from the
    // repository root.
    const run = spawnSync(
      process.execPath,
      ['--import', 'tsx', 'tools/replay/main.ts', code, '--data', server.settings.dataDir],
      { encoding: 'utf8' },
    );
    expect(run.stdout).toContain(`${code}: ${rolls} rolls, ${log.length} entries`);
    expect(run.stdout).toContain('the replay arrives at the stored board');
    expect(run.stdout).toMatch(/^roll 1: PLAYER_RED rolls [1-6]$/m);
    expect(run.status).toBe(0);
  });
});
