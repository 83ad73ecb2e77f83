import type { BoardService } from '../board.service';
import { hasGameStarted, joinBoard, type JoiningUser } from '../wait-to-join/board-joining';
import { BOARD_FULL, NO_ACTIVE_GAME } from '../wait-to-join/lobby-dialogs';

/** The fields and operations of the game core that the game screen's entry flow uses. */
export interface EntryCore extends JoiningUser {
  activeBoardId?: string;
  activeBoard: boolean;
  enableDice: boolean;
  initBoard(): void;
  activateBoard(boardId?: string): Promise<void>;
  leaveGame(): Promise<void>;
}

/** What the flow asks of the screen. */
export interface EntryScreen {
  /** Shows the sign-in modal; resolves when it starts to close. */
  signIn(): Promise<void>;
  /** Resolves once the game core holds the signed-in user's id. */
  userKnown(): Promise<void>;
  /** Opens the waiting room without waiting for it to appear. */
  openWaitingRoom(): void;
  /** A blocking alert; resolves once acknowledged. */
  showAlert(text: string): Promise<void>;
}

/** What the game screen does when it opens, and its "Leave Game". */
export class EntryFlow {
  constructor(
    private readonly core: EntryCore,
    private readonly store: BoardService,
    private readonly screen: EntryScreen,
  ) {}

  async run(): Promise<void> {
    await this.screen.signIn();
    this.core.initBoard();
    this.core.enableDice = false;
    await this.screen.userKnown();
    if (this.core.activeBoardId) {
      const joined = await this.joinLinkedBoard(this.core.activeBoardId);
      if (!joined) return;
    } else {
      await this.resumeOrStart();
    }
    await this.core.activateBoard(this.core.activeBoardId);
  }

  async leaveGame(): Promise<void> {
    await this.core.leaveGame();
    this.screen.openWaitingRoom();
  }

  /** False when the board is full: the flow ends there. */
  private async joinLinkedBoard(boardId: string): Promise<boolean> {
    const outcome = await joinBoard(this.store, boardId, this.core);
    if (outcome.kind === 'missing') {
      await this.screen.showAlert(NO_ACTIVE_GAME);
      return true;
    }
    if (outcome.kind === 'full') {
      await this.screen.showAlert(BOARD_FULL);
      return false;
    }
    if (!hasGameStarted(outcome.board)) this.screen.openWaitingRoom();
    return true;
  }

  private async resumeOrStart(): Promise<void> {
    const recorded = await this.store.findActiveBoardName(this.core.uid ?? '');
    if (recorded.length !== 1 || typeof recorded[0] !== 'string') {
      this.screen.openWaitingRoom();
      return;
    }
    this.core.activeBoardId = recorded[0];
    this.core.activeBoard = true;
    const board = await this.store.findActiveBoardData(recorded[0]);
    if (!hasGameStarted(board)) this.screen.openWaitingRoom();
  }
}
