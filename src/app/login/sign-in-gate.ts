type Stage = 'not shown' | 'shown' | 'closed';

/**
 * Whether the sign-in covers the screen, and the game screen's wait for it to close. It shows once
 * per run of the app: from the start when the address leads to the game screen (so that it is
 * usable before the game screen's code has come), else when the game screen is first opened.
 */
export class SignInGate {
  private stage: Stage = 'not shown';
  private readonly closing: Promise<void>;
  private markClosed = (): void => undefined;

  constructor() {
    this.closing = new Promise((resolve) => (this.markClosed = resolve));
  }

  /** The sign-in is on screen. */
  get shown(): boolean {
    return this.stage === 'shown';
  }

  /** Shows the sign-in, unless it has been shown already. */
  open(): void {
    if (this.stage === 'not shown') this.stage = 'shown';
  }

  /** Shows the sign-in if it has not been shown yet; resolves once it closes (at once if it has). */
  whenSignedIn(): Promise<void> {
    this.open();
    return this.closing;
  }

  /** A sign-in succeeded: the sign-in goes away and the game screen goes on. */
  close(): void {
    if (this.stage !== 'shown') return;
    this.stage = 'closed';
    this.markClosed();
  }
}
