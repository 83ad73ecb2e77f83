export const RECONNECTING_TEXT = 'Reconnecting...';
export const RECONNECTED_TEXT = 'Connected again';
export const RECONNECTED_SHOWN_MS = 2000;

/**
 * The device's own connection as a banner: "Reconnecting..." from a drop until the connection
 * is back, then "Connected again" for a moment. Nothing before the first connection.
 */
export class ConnectionBanner {
  text?: string; // "Reconnecting..." | "Connected again" | undefined: no banner
  private connectedOnce = false;
  private cancelHide = () => {};

  constructor(private readonly after: (ms: number, run: () => void) => () => void) {}

  update(connected: boolean): void {
    this.cancelHide();
    if (!connected) {
      if (this.connectedOnce) this.text = RECONNECTING_TEXT;
      return;
    }
    this.connectedOnce = true;
    if (this.text !== RECONNECTING_TEXT) return;
    this.text = RECONNECTED_TEXT;
    this.cancelHide = this.after(RECONNECTED_SHOWN_MS, () => (this.text = undefined));
  }
}
