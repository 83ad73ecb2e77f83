/** What our sign-in return page posts to the window that opened the Google pop-up. */
export interface GoogleCallbackMessage {
  type: typeof GOOGLE_CALLBACK_TYPE;
  state: string;
  idToken?: string;
  error?: string;
}

export const GOOGLE_CALLBACK_TYPE = 'velmar-google-sign-in';
export const GOOGLE_CALLBACK_PATH = '/assets/sign-in/google-callback.html';

export function isGoogleCallbackMessage(data: unknown): data is GoogleCallbackMessage {
  if (typeof data !== 'object' || data === null) return false;
  const message = data as Record<string, unknown>;
  return (
    message['type'] === GOOGLE_CALLBACK_TYPE &&
    typeof message['state'] === 'string' &&
    (message['idToken'] === undefined || typeof message['idToken'] === 'string') &&
    (message['error'] === undefined || typeof message['error'] === 'string')
  );
}

/** The "nonce" claim of an ID token, read without checking the signature (the server does that). */
export function idTokenNonce(idToken: string): string | undefined {
  const payload = idToken.split('.')[1];
  if (!payload) return undefined;
  try {
    const json = atob(payload.replace(/-/g, '+').replace(/_/g, '/'));
    const claims: unknown = JSON.parse(json);
    const nonce = (claims as Record<string, unknown> | null)?.['nonce'];
    return typeof nonce === 'string' ? nonce : undefined;
  } catch {
    return undefined;
  }
}
