import type { CounterRecord } from '../../common/game/records';
import type { CounterName } from '../../common/game/vocabulary';
import { adminToken, remoteTree } from '../../server/test-support/clients';
import { TEST_DICE_NODE } from '../../server/test-dice';

export type Placement = Partial<Omit<CounterRecord, 'name' | 'type'>> & Pick<CounterRecord, 'x' | 'y'>;

/** Runs writes with the server's test-only admin rights, as the game back end would. */
async function asAdmin(work: (tree: ReturnType<typeof remoteTree>) => Promise<void>): Promise<void> {
  const port = Number(process.env['VELMAR_E2E_PORT']);
  const tree = remoteTree(port, await adminToken(port));
  try {
    await work(tree);
  } finally {
    tree.close();
  }
}

/** Puts counters of a running board where a test needs them; others keep their places. */
export async function placeCounters(boardId: string, placements: Partial<Record<CounterName, Placement>>) {
  await asAdmin(async (tree) => {
    for (const [name, place] of Object.entries(placements)) {
      const colour = name.slice(0, name.indexOf('_'));
      await tree.merge(`activeGames/${boardId}/state/${colour}/${name}`, {
        atBegin: false,
        homeTrack: false,
        finished: false,
        ...place,
      });
    }
  });
}

/** Fills a board's seats with players who are not at any screen. */
export async function addAbsentPlayers(boardId: string, colours: string[]): Promise<void> {
  await asAdmin(async (tree) => {
    for (const [i, color] of colours.entries()) {
      await tree.merge(`activeGames/${boardId}/players/absent-${i}`, {
        color,
        name: `Absent ${i}`,
        winner: false,
        skipTurn: false,
      });
    }
  });
}

/** The board's next rolls, drawn by the server, show these faces, one per roll. */
export async function nextDice(boardId: string, ...faces: number[]): Promise<void> {
  await asAdmin((tree) => tree.merge(`${TEST_DICE_NODE}/${boardId}`, { faces: faces.join('') }));
}

/** Gives a board its own turn clock, in seconds, as its settings may. */
export async function setTurnClock(
  boardId: string,
  clock: { turnSeconds: number; offlineTurnSeconds: number },
): Promise<void> {
  await asAdmin(async (tree) => {
    const config = (await tree.read(`activeGames/${boardId}/config`)) as Record<string, unknown>;
    const [key] = Object.keys(config).sort();
    await tree.merge(`activeGames/${boardId}/config/${key}`, clock);
  });
}
