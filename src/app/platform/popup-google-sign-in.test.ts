/*
 * Drives the pop-up sign-in through a fake window, with no browser or network. signIn opens the
 * pop-up and adds its message listener before it returns, so a test can read the state and nonce
 * from the opened address at once and post an answer built from them. The cases cover which
 * answers are accepted, how failures reject, and that the listener is removed afterwards.
 */
import { describe, expect, it } from 'vitest';

import { PopupGoogleSignIn } from './popup-google-sign-in';

const ORIGIN = 'https://velmar.example';

/** A window that records the pop-up it opens and lets the test post messages to it. */
function fakeWindow(blocked = false) {
  const listeners = new Set<(event: MessageEvent) => void>();
  const popup = {
    closed: false,
    close() {
      this.closed = true;
    },
  };
  const opened: string[] = [];
  const win = {
    location: { origin: ORIGIN },
    open: (url: string) => {
      opened.push(url);
      return blocked ? null : popup;
    },
    addEventListener: (_type: string, listener: (event: MessageEvent) => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: (event: MessageEvent) => void) =>
      listeners.delete(listener),
  };
  const post = (data: unknown, origin = ORIGIN, source: unknown = popup) => {
    // Iterates over a copy, because an accepted answer removes its listener during the loop.
    for (const listener of [...listeners]) listener({ data, origin, source } as MessageEvent);
  };
  // Valid only after signIn has been called, as it reads the first opened address.
  const request = () => new URL(opened[0]).searchParams;
  return { win: win as unknown as Window, popup, post, request, listeners };
}

/**
 * Only the middle part is decoded by the code under test, so "h" and "s" are mere fillers. The
 * padding is stripped, as in a real token.
 */
const token = (claims: object) => `h.${btoa(JSON.stringify(claims)).replace(/=+$/, '')}.s`;
const signIn = (win: Window) =>
  new PopupGoogleSignIn(
    { authorizeUrl: 'https://accounts.example/auth', clientId: 'client-1' },
    win,
  ).signIn();

describe('Google sign-in in a pop-up', () => {
  it('asks for an ID token and takes only the answer of our page to this request', async () => {
    const w = fakeWindow();
    const result = signIn(w.win);
    const params = w.request();
    expect(Object.fromEntries(params)).toMatchObject({
      response_type: 'id_token',
      client_id: 'client-1',
      redirect_uri: `${ORIGIN}/assets/sign-in/google-callback.html`,
    });
    const answer = {
      type: 'velmar-google-sign-in',
      state: params.get('state'),
      idToken: token({ nonce: params.get('nonce') }),
    };

    // Each of these three posts breaks one condition: origin, source window or state. They must be
    // ignored rather than rejected: had one been taken, its token without a nonce would have
    // settled the promise as a failure before the matching answer came.
    w.post({ ...answer, idToken: 'forged' }, 'https://evil.example'); // another origin
    w.post({ ...answer, idToken: 'forged' }, ORIGIN, {}); // another window
    w.post({ ...answer, state: 'old', idToken: 'stale' }); // another request
    w.post(answer);
    await expect(result).resolves.toEqual({ idToken: answer.idToken });
    expect(w.popup.closed).toBe(true);
    expect(w.listeners.size).toBe(0);
  });

  // Origin, window and state all fit here, so the message is accepted and only the nonce
  // comparison, "other" against the requested one, can reject it.
  it('refuses a token made for another request', async () => {
    const w = fakeWindow();
    const result = signIn(w.win);
    w.post({
      type: 'velmar-google-sign-in',
      state: w.request().get('state'),
      idToken: token({ nonce: 'other' }),
    });
    await expect(result).rejects.toThrow('does not match');
  });

  it.each([
    [
      'Google says no',
      (w: ReturnType<typeof fakeWindow>) =>
        w.post({ type: 'velmar-google-sign-in', state: w.request().get('state'), error: 'access_denied' }),
      'access_denied',
    ],
    [
      'the user closes the pop-up',
      (w: ReturnType<typeof fakeWindow>) => void (w.popup.closed = true),
      'closed',
    ],
  ])('fails when %s', async (_case, act, message) => {
    const w = fakeWindow();
    const result = signIn(w.win);
    act(w);
    // The closed pop-up is noticed by a 400 ms interval on real timers, so that case waits for one
    // tick, while the error answer rejects straight away.
    await expect(result).rejects.toThrow(message);
    expect(w.listeners.size).toBe(0);
  });

  it('fails at once when the pop-up is blocked', async () => {
    // open returns null here, and signIn rejects before it adds a listener or starts the interval.
    await expect(signIn(fakeWindow(true).win)).rejects.toThrow('blocked');
  });
});
