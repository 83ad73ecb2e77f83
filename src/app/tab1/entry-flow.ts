import type { BoardService } from '../board.service';
import { forgetChosenBoard } from '../wait-to-join/chosen-board';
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
  /** Asks before leaving; resolves with true when the player confirms. */
  confirmLeave(): Promise<boolean>;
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

  /** "Leave Game": asks first, as one stray tap would end the player's game. */
  async leaveGame(): Promise<void> {
    if (!(await this.screen.confirmLeave())) return;
    await this.core.leaveGame();
    this.screen.openWaitingRoom();
  }

  /** "New game", where no board is followed (after a win, or a board that could not be had). */
  newGame(): void {
    forgetChosenBoard(this.core);
    this.screen.openWaitingRoom();
  }

  /** False when the linked board cannot be had: the player is led to a new board instead. */
  private async joinLinkedBoard(boardId: string): Promise<boolean> {
    const outcome = await joinBoard(this.store, boardId, this.core);
    if (outcome.kind === 'missing' || outcome.kind === 'full') {
      await this.screen.showAlert(outcome.kind === 'missing' ? NO_ACTIVE_GAME : BOARD_FULL);
      this.newGame();
      return false;
    }
    if (!hasGameStarted(outcome.board)) this.screen.openWaitingRoom();
    return true;
  }

  private async resumeOrStart(): Promise<void> {
    const recorded = await this.store.findActiveBoardName(this.core.uid ?? '');
    const board =
      recorded.length === 1 && typeof recorded[0] === 'string'
        ? await this.store.findActiveBoardData(recorded[0])
        : undefined;
    if (!board) {
      this.screen.openWaitingRoom(); // none recorded, or its board is gone: a new one
      return;
    }
    this.core.activeBoardId = recorded[0] as string;
    this.core.activeBoard = true;
    if (!hasGameStarted(board)) this.screen.openWaitingRoom();
  }
}
