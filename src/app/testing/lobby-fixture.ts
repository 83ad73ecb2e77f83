/*
 * Gives lobby tests a real board store on an in-memory engine, with hand-written substitutes for
 * the core and the dialogs. What the code under test stores is read back from the engine; what it
 * asks of the core or shows to the user is kept in counters and lists, in call order.
 */
import { InProcessTree } from '../../../common/tree/in-process-tree';
import { TreeEngine } from '../../../common/tree/tree-engine';
import { BoardService } from '../board.service';
import type { LobbyDialogs } from '../wait-to-join/lobby-dialogs';

/** A board store over an in-process tree, a game core reduced to the lobby's fields, recorded dialogs. */
export function lobbyFixture(uid = 'uid-anna') {
  const engine = new TreeEngine();
  const store = new BoardService(new InProcessTree(engine));
  const shown: string[] = [];
  const core = {
    uid: uid as string | undefined,
    userName: 'Anna Berg',
    photoURL: 'https://photos.example/anna.png',
    activeBoardId: undefined as string | undefined,
    activeBoard: false,
    enableDice: true,
    boardConfigKey: undefined as string | undefined,
    activated: [] as (string | undefined)[],
    left: 0,
    boardsReset: 0,
    initBoard() {
      this.boardsReset++;
    },
    // Only records the code: activeBoardId stays as it was, so a test that finds it changed knows
    // the code under test did it.
    async activateBoard(boardId?: string) {
      this.activated.push(boardId);
    },
    async leaveGame() {
      this.left++;
      this.activeBoardId = undefined;
      this.activeBoard = false;
    },
  };
  const dialogs: LobbyDialogs = {
    showLoading: async (text) => {
      shown.push(`loading: ${text}`);
      // Logged when the returned function is called, so its place in the list shows what was
      // displayed before the overlay closed.
      return async () => void shown.push('loading closed');
    },
    showNotice: async (header, message) => void shown.push(`${header} / ${message}`),
    showAlert: async (text) => void shown.push(text),
  };
  const players = (board: string) =>
    engine.read(['activeGames', board, 'players']) as Record<string, { color: string }>;
  // Two colours give the entries uid-0 and uid-1, without the winner and skipTurn fields that
  // joining writes, which makes a rewritten entry easy to spot.
  const seedBoard = (board: string, colours: string[], started = false) => {
    engine.append(['activeGames', board, 'config'], { startTime: 1, gameStarted: started });
    colours.forEach((color, i) =>
      engine.merge(['activeGames', board, 'players', `uid-${i}`], { color, name: `P ${i}` }),
    );
  };
  return { engine, store, core, dialogs, shown, players, seedBoard };
}
