import type { GoogleSignIn, GoogleTokens } from './google-sign-in';
import type { NativePlatform } from './native-platform';

/**
 * Google sign-in through the native plugin of the shell. On Android the plugin is given the web
 * client id; it is kept in its online mode, since its offline mode returns only a server code and
 * no ID token. Other phones get no options.
 */
export class NativeGoogleSignIn implements GoogleSignIn {
  private initialized?: Promise<void>;

  constructor(
    private readonly platform: NativePlatform,
    private readonly webClientId: string | undefined,
  ) {}

  async signIn(): Promise<GoogleTokens> {
    // Loaded on first use, so that browsers never download the native plugin.
    const { SocialLogin } = await import('@capgo/capacitor-social-login');
    // A failed start is not kept, so the next tap tries again.
    this.initialized ??= SocialLogin.initialize({ google: this.options() }).catch((error: unknown) => {
      this.initialized = undefined;
      throw error;
    });
    await this.initialized;
    const { result } = await SocialLogin.login({ provider: 'google', options: {} });
    if (result.responseType !== 'online' || !result.idToken) throw new Error('no ID token');
    return { idToken: result.idToken, accessToken: result.accessToken?.token || undefined };
  }

  private options(): { webClientId?: string } {
    return this.platform.isAndroid() ? { webClientId: this.webClientId } : {};
  }
}
