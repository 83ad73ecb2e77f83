import { createBoardCode } from '../../../common/board-code';
import type { BoardService } from '../board.service';
import { GlobalVariables as G } from '../modal/global-variables.model';
import { joinBoard, type JoiningUser } from './board-joining';
import { BOARD_FULL, NO_ACTIVE_GAME, type LobbyDialogs } from './lobby-dialogs';

const CODE_ATTEMPTS = 5;

/** The fields of the game core that the waiting room reads and sets. */
export interface WaitingRoomCore extends JoiningUser {
  activeBoardId?: string;
  boardConfigKey?: string;
  activateBoard(boardId?: string): Promise<void>;
}

/** The waiting room's steps: make a board, join one by code, start the game, refresh. */
export class WaitingRoom {
  constructor(
    private readonly core: WaitingRoomCore,
    private readonly store: BoardService,
    private readonly dialogs: LobbyDialogs,
    private readonly now: () => number = Date.now,
    private readonly random: () => number = Math.random,
  ) {}

  /** Runs once the room has opened: a player without a board gets a new one, as its red player. */
  async createBoardIfNone(): Promise<void> {
    if (this.core.activeBoardId) return;
    const closeLoading = await this.dialogs.showLoading('Please wait...');
    try {
      const code = await this.unusedBoardCode();
      await this.store.createBoard(code, { startTime: this.now(), gameStarted: false });
      if (this.core.uid === undefined) return;
      await this.store.addPlayerToBoard(code, this.core.uid, {
        color: G.PLAYER_RED,
        name: this.core.userName ?? '',
        photoUrl: this.core.photoURL,
        winner: false,
        skipTurn: false,
      });
      this.core.activeBoardId = code;
      await this.core.activateBoard(code);
    } catch (error) {
      console.log(error);
      await this.dialogs.showNotice('No board', 'Could not make a new board. Tap Refresh to try again.');
    } finally {
      await closeLoading();
    }
  }

  /** A code no board has yet: a clash would put two games on one board. */
  private async unusedBoardCode(): Promise<string> {
    for (let attempt = 1; ; attempt++) {
      const code = createBoardCode(6, this.random);
      if (attempt === CODE_ATTEMPTS || !(await this.store.findActiveBoardData(code))) return code;
    }
  }

  /**
   * Joins the board of the typed code. A code that names no board, or a full one, is refused with
   * its alert and the player stays on the board they had (a new one when they had none).
   */
  async joinGame(joinCode: string | undefined): Promise<void> {
    if (!joinCode || joinCode.length !== 6) {
      await this.dialogs.showNotice('Invalid Code', 'Please ensure you got the correct code');
      return;
    }
    const code = joinCode.toUpperCase();
    const outcome = await joinBoard(this.store, code, this.core);
    if (outcome.kind === 'full' || outcome.kind === 'missing') {
      await this.dialogs.showAlert(outcome.kind === 'full' ? BOARD_FULL : NO_ACTIVE_GAME);
      await this.createBoardIfNone();
      return;
    }
    this.core.activeBoardId = code;
    await this.core.activateBoard(code);
  }

  /** Every device's live board closes its room once the start arrives; each tap writes again. */
  startGame(): void {
    const boardId = this.core.activeBoardId;
    if (!boardId) return;
    this.store
      .startGame(boardId, this.core.boardConfigKey, { gameStarted: true, startTime: this.now() })
      .catch((error: unknown) => console.log(error));
  }

  /** The creator picks how long each turn may take before the server plays it. */
  chooseTurnSeconds(seconds: number): void {
    const { activeBoardId: boardId, boardConfigKey: key } = this.core;
    if (boardId && key)
      this.store.setTurnSeconds(boardId, key, seconds).catch((error: unknown) => console.log(error));
  }

  /** The creator seats a computer player in the next free colour; the server chooses it. */
  addComputer(): void {
    const boardId = this.core.activeBoardId;
    if (boardId) this.store.addComputerPlayer(boardId).catch((error: unknown) => console.log(error));
  }

  /** Before the start the creator may take a computer seat away; later seats move up a colour. */
  removeComputer(uid: string): void {
    const boardId = this.core.activeBoardId;
    if (boardId) this.store.removeComputerPlayer(boardId, uid).catch((error: unknown) => console.log(error));
  }

  /** Follows the board again; a player left without a board (a failed creation) gets a new one. */
  refresh(): void {
    const done = this.core.activeBoardId
      ? this.core.activateBoard(this.core.activeBoardId)
      : this.createBoardIfNone();
    done.catch((error: unknown) => console.log(error));
  }
}
