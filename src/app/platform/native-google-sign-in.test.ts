/*
 * Runs the native sign-in against a mocked plugin and looks at how often, and with which options,
 * the plugin is initialized.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock moves above the other statements, and its factory needs this object to
 * exist already.
 */
const plugin = vi.hoisted(() => ({
  initialize: vi.fn(async (_options: unknown) => undefined),
  login: vi.fn(async (_options: unknown) => ({
    provider: 'google',
    result: { responseType: 'online', idToken: 'id-1', accessToken: { token: '' } },
  })),
}));
vi.mock('@capgo/capacitor-social-login', () => ({ SocialLogin: plugin }));

const { NativeGoogleSignIn } = await import('./native-google-sign-in');

describe('the native Google sign-in', () => {
  // Clears the recorded calls between cases but keeps the default answers of both mocks.
  beforeEach(() => vi.clearAllMocks());

  it.each([
    [true, { google: { webClientId: 'web-client' } }],
    [false, { google: {} }],
  ])('on Android %s is started with %j, once', async (android, options) => {
    const signIn = new NativeGoogleSignIn({ isNative: () => true, isAndroid: () => android }, 'web-client');
    await expect(signIn.signIn()).resolves.toEqual({ idToken: 'id-1', accessToken: undefined });
    // A second sign-in on the same instance reuses the stored start, so one initialize call is
    // expected after two logins.
    await signIn.signIn();
    expect(plugin.initialize.mock.calls).toEqual([[options]]);
  });

  it('tries the start again after it failed', async () => {
    // Only the first initialize rejects; the next falls back to the default success. The failed
    // promise is dropped from the instance, hence two calls in total.
    plugin.initialize.mockRejectedValueOnce(new Error('no Play services'));
    const signIn = new NativeGoogleSignIn({ isNative: () => true, isAndroid: () => true }, 'web-client');
    await expect(signIn.signIn()).rejects.toThrow('no Play services');
    await expect(signIn.signIn()).resolves.toMatchObject({ idToken: 'id-1' });
    expect(plugin.initialize).toHaveBeenCalledTimes(2);
  });
});
