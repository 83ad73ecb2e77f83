/** Whether the app can reach its server, for the "No connection" line. */
export class ConnectionState {
  private reached = false; // the link has been up since the start

  constructor(
    private readonly link: { readonly connected: boolean; readonly retrying: boolean },
    private readonly unreachedAtStart: boolean, // the server's settings could not be read at start
    private readonly browser: { readonly onLine: boolean } = navigator,
  ) {}

  /**
   * Not while the first connection is still being made: offline, or the server not reached since
   * the start. A link that drops after working is the reconnect banner's ("Reconnecting...").
   */
  get offline(): boolean {
    if (this.link.connected) {
      this.reached = true;
      return false;
    }
    return !this.browser.onLine || (!this.reached && (this.unreachedAtStart || this.link.retrying));
  }
}
