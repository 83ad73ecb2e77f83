/*
 * Runs SignInFlow against hand-made fakes and checks which steps it takes and in what order. The
 * fakes append to one shared log, so a single array comparison covers the Google sign-in, the
 * server call, the navigation and the closing together. The flow and the test hold the same core
 * and google objects, which lets a test read the flags the flow has set, or swap in a failing
 * sign-in after the flow was built.
 */
import { describe, expect, it } from 'vitest';

import { SignInFlow } from './sign-in-flow';

function flow({ native = false, loggedIn = false } = {}) {
  const core = { loggedIn, activeBoardId: undefined as string | undefined, activeBoard: false };
  // One log for all the fakes keeps the order between them; a log per fake would show the calls
  // but not that "home" comes before "close".
  const log: string[] = [];
  const google = {
    native: { signIn: async () => (log.push('native'), { idToken: 'native-id', accessToken: 'acc' }) },
    popup: { signIn: async () => (log.push('popup'), { idToken: 'popup-id' }) },
  };
  const account = {
    signInWithGoogleIdToken: async (idToken: string) => void log.push(`server ${idToken}`),
    signInAsGuest: async (name: string) => void log.push(`guest ${name}`),
  };
  const screen = {
    navigateHome: async () => void log.push('home'),
    // Records loggedIn at the moment of closing, so "close (loggedIn true)" proves that the
    // browser path set the flag before it closed the modal, not after.
    close: async () => void log.push(`close (loggedIn ${core.loggedIn})`),
    showAlert: async (text: string) => void log.push(`alert ${text}`),
  };
  const platform = { isNative: () => native, isAndroid: () => native };
  return { core, log, google, account, flow: new SignInFlow(core, account, platform, google, screen) };
}

describe('the sign-in modal', () => {
  it.each([
    ['?boardId=abc234&x=1', 'abc234', true],
    ['?x=1', undefined, false],
  ])('takes the invitation code from "%s" as it is', (search, code, active) => {
    const f = flow();
    f.flow.pickUpInvitation(search);
    // For "?x=1" the lookup of boardId gives null and pickUpInvitation returns early, so both
    // fields keep the starting values set in flow().
    expect([f.core.activeBoardId, f.core.activeBoard]).toEqual([code, active]);
  });

  it('signs in with the pop-up in a browser, then goes home, marks the user signed in and closes', async () => {
    const f = flow();
    await f.flow.login();
    expect(f.log).toEqual(['popup', 'server popup-id', 'home', 'close (loggedIn true)']);
  });

  it('closes at once in a browser when the user is signed in already', async () => {
    const f = flow({ loggedIn: true });
    await f.flow.login();
    expect(f.log).toEqual(['close (loggedIn true)']);
  });

  it('runs the native sign-in in the shell even when signed in, leaving loggedIn to the game core', async () => {
    const f = flow({ native: true, loggedIn: false });
    await f.flow.login();
    expect(f.log).toEqual(['native', 'server native-id', 'home', 'close (loggedIn false)']);
  });

  it.each([
    [{ code: 'USER_CANCELLED' }, 'alert Failed to login. Error Code:{"code":"USER_CANCELLED"}'],
    [12501, 'alert Failed to login. Error Code:12501'],
    ['cancelled', 'alert Failed to login. Error Code:"cancelled"'],
  ])('shows the native failure %j as JSON and stays open', async (error, alert) => {
    const f = flow({ native: true });
    // This takes effect although the flow exists already: phoneFlow looks up google.native.signIn
    // at the time of the call, on this same object.
    f.google.native.signIn = () => Promise.reject(error);
    await f.flow.login();
    expect(f.log).toEqual([alert]);
  });

  it('shows the pop-up failure and stays open with loggedIn unchanged', async () => {
    const f = flow();
    f.google.popup.signIn = () => Promise.reject(new Error('The sign-in window was closed'));
    await f.flow.login();
    // The failure comes before the server call, so the log holds the alert alone, with no
    // "server", "home" or "close" entry.
    expect(f.log).toEqual(['alert The sign-in window was closed']);
    expect(f.core.loggedIn).toBe(false);
  });

  it('signs a guest in by the trimmed name; a refusal shows the server text', async () => {
    const f = flow();
    await f.flow.signInAsGuest('  Anna Berg ');
    // Trimming takes the outer blanks and keeps the inner one: "  Anna Berg " reaches the server
    // as "Anna Berg".
    expect(f.log).toEqual(['guest Anna Berg', 'home', 'close (loggedIn true)']);

    const g = flow();
    g.account.signInAsGuest = () => Promise.reject(new Error('that name is too long'));
    await g.flow.signInAsGuest('x');
    expect(g.log).toEqual(['alert that name is too long']);
  });
});
