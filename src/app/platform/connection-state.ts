/** Whether the app can reach its server, for the "No connection" line. */
export class ConnectionState {
  private reached = false; // the server's link has been up since the start

  constructor(
    private readonly link: { readonly connected: boolean },
    private readonly unreachedAtStart: boolean, // the server's settings could not be read at start
    private readonly browser: { readonly onLine: boolean } = navigator,
  ) {}

  /** Offline in the browser's view, unreachable since start, or the link dropped after working. */
  get offline(): boolean {
    if (this.link.connected) {
      this.reached = true;
      return false;
    }
    return !this.browser.onLine || this.unreachedAtStart || this.reached;
  }
}
