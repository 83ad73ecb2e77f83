/** The dialogs the lobby and the entry flow show, as the screen kit makes them. */
export interface LobbyDialogs {
  /** Shows a loading overlay; resolves with its close. */
  showLoading(text: string): Promise<() => Promise<void>>;
  /** An alert overlay with a header, a message and no buttons. */
  showNotice(header: string, message: string): Promise<void>;
  /** A blocking alert with one button; resolves once the user has acknowledged it. */
  showAlert(text: string): Promise<void>;
}

export const NO_ACTIVE_GAME = 'No active game exists.';
export const BOARD_FULL = 'This board is full. Please start a new game';
