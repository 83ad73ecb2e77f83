import type { GoogleSignIn } from '../platform/google-sign-in';
import type { NativePlatform } from '../platform/native-platform';

/** The fields of the game core that the sign-in modal sets. */
export interface SignInCore {
  loggedIn: boolean;
  activeBoardId?: string;
  activeBoard: boolean;
}

/** Our server's sign-in with a Google ID token or as a guest. */
export interface SignInAccount {
  signInWithGoogleIdToken(idToken: string): Promise<unknown>;
  signInAsGuest(name: string): Promise<unknown>;
}

export interface SignInScreen {
  navigateHome(): Promise<unknown>; // the root route, without the query
  close(): Promise<unknown>;
  showAlert(text: string): Promise<void>;
}

export interface GoogleSignIns {
  native: GoogleSignIn;
  popup?: GoogleSignIn; // only where a Google client id is configured
}

/** The sign-in modal's steps: the invitation pick-up, Google on a phone or in a browser, and guests. */
export class SignInFlow {
  constructor(
    private readonly core: SignInCore,
    private readonly account: SignInAccount,
    private readonly platform: NativePlatform,
    private readonly google: GoogleSignIns,
    private readonly screen: SignInScreen,
  ) {}

  /** Takes the board code of an invitation link as it is; the entry flow joins it after sign-in. */
  pickUpInvitation(search: string): void {
    const boardId = new URLSearchParams(search).get('boardId');
    if (boardId === null) return;
    this.core.activeBoardId = boardId;
    this.core.activeBoard = true;
  }

  async login(): Promise<void> {
    if (!this.platform.isNative()) return this.SigninWithGoogle();
    return this.phoneFlow();
  }

  /** The native sign-in runs even for a user who is signed in already. */
  private async phoneFlow(): Promise<void> {
    let tokens;
    try {
      tokens = await this.google.native.signIn();
    } catch (error) {
      await this.screen.showAlert('Failed to login. Error Code:' + errorJson(error));
      return;
    }
    await this.onLoginSuccess(tokens.idToken, tokens.accessToken);
  }

  /** The server needs only the ID token; a refusal leaves the modal open without a message. */
  async onLoginSuccess(idToken: string, _accessToken?: string): Promise<void> {
    try {
      await this.account.signInWithGoogleIdToken(idToken);
    } catch (error) {
      console.log(error);
      return;
    }
    await this.screen.navigateHome();
    await this.screen.close();
  }

  async SigninWithGoogle(): Promise<void> {
    if (this.core.loggedIn) {
      await this.screen.close();
      return;
    }
    try {
      if (!this.google.popup) throw new Error('Google sign-in is not set up here');
      const { idToken } = await this.google.popup.signIn();
      await this.account.signInWithGoogleIdToken(idToken);
    } catch (error) {
      await this.screen.showAlert(errorText(error));
      return;
    }
    await this.finishBrowserSignIn();
  }

  /** A sign-in restored from an earlier visit goes on without signing in again. */
  async continueSignedIn(): Promise<void> {
    if (this.core.loggedIn) await this.screen.close();
  }

  async signInAsGuest(name: string): Promise<void> {
    try {
      await this.account.signInAsGuest(name.trim());
    } catch (error) {
      await this.screen.showAlert(errorText(error));
      return;
    }
    await this.finishBrowserSignIn();
  }

  private async finishBrowserSignIn(): Promise<void> {
    await this.screen.navigateHome();
    this.core.loggedIn = true;
    await this.screen.close();
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** An Error prints its code and message, any other value as JSON does. */
function errorJson(error: unknown): string {
  if (error instanceof Error) {
    const { code } = error as Error & { code?: unknown };
    return JSON.stringify(code === undefined ? error.message : code);
  }
  return JSON.stringify(error) ?? String(error);
}
