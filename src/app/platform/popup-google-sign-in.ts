import { GOOGLE_CALLBACK_PATH, idTokenNonce, isGoogleCallbackMessage } from './google-callback-message';
import type { GoogleSignIn, GoogleTokens } from './google-sign-in';

export interface PopupSignInSettings {
  authorizeUrl: string; // Google's authorization endpoint, or a local stand-in in tests
  clientId: string; // the deployment's web client id
}

/**
 * Google sign-in in a browser: an OAuth 2 authorization request for an ID token in a pop-up,
 * which comes back to our return page; that page posts the token to this window.
 */
export class PopupGoogleSignIn implements GoogleSignIn {
  constructor(
    private readonly settings: PopupSignInSettings,
    private readonly win: Window = window,
  ) {}

  signIn(): Promise<GoogleTokens> {
    const origin = this.win.location.origin;
    const state = randomToken();
    const nonce = randomToken();
    const url = new URL(this.settings.authorizeUrl);
    url.searchParams.set('response_type', 'id_token');
    url.searchParams.set('client_id', this.settings.clientId);
    url.searchParams.set('redirect_uri', origin + GOOGLE_CALLBACK_PATH);
    url.searchParams.set('scope', 'openid email profile');
    url.searchParams.set('nonce', nonce);
    url.searchParams.set('state', state);
    url.searchParams.set('prompt', 'select_account');
    const popup = this.win.open(url.toString(), 'velmar-google-sign-in', 'popup,width=480,height=640');
    if (!popup) return Promise.reject(new Error('The sign-in window was blocked'));

    return new Promise<GoogleTokens>((resolve, reject) => {
      const finish = (): void => {
        this.win.removeEventListener('message', onMessage);
        clearInterval(closedWatch);
      };
      const onMessage = (event: MessageEvent): void => {
        // Only our own return page in our own pop-up may answer, and only to this request.
        if (event.origin !== origin || event.source !== popup) return;
        if (!isGoogleCallbackMessage(event.data) || event.data.state !== state) return;
        finish();
        popup.close(); // the return page stays open until now, so its answer comes before the close
        const { idToken, error } = event.data;
        if (error || !idToken) reject(new Error(error || 'Google gave no ID token'));
        else if (idTokenNonce(idToken) !== nonce)
          reject(new Error('The sign-in answer does not match the request'));
        else resolve({ idToken });
      };
      // A pop-up closed by the user never answers.
      const closedWatch = setInterval(() => {
        if (!popup.closed) return;
        finish();
        reject(new Error('The sign-in window was closed'));
      }, 400);
      this.win.addEventListener('message', onMessage);
    });
  }
}

function randomToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
