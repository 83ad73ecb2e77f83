/** The game core's choice of board, as the way to a new board changes it. */
export interface ChosenBoard {
  activeBoardId?: string;
  activeBoard: boolean;
}

/** Forgets the board chosen, so that the waiting room, opened next, makes a new one. */
export function forgetChosenBoard(core: ChosenBoard): void {
  core.activeBoardId = undefined;
  core.activeBoard = false;
}
