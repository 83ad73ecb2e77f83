/** Whether the app can reach its server, for the "No connection" line. */
export class ConnectionState {
  constructor(
    private readonly link: { readonly connected: boolean; readonly retrying: boolean },
    private readonly unreachedAtStart: boolean, // the server's settings could not be read at start
    private readonly browser: { readonly onLine: boolean } = navigator,
  ) {}

  /** Not while the first connection is still being made: offline, unreachable at start, or retrying. */
  get offline(): boolean {
    if (this.link.connected) return false;
    return !this.browser.onLine || this.unreachedAtStart || this.link.retrying;
  }
}
