import type { ClientSettings } from './app-tokens';
import type { AppConfig } from './platform/app-config';

/** What the screens need of the server's settings; the web app address loses its trailing slash. */
export function clientSettingsFrom(config: AppConfig): ClientSettings {
  return {
    googleClientId: config.google?.clientId,
    googleSignInUrl: config.google?.signInUrl,
    guestsAllowed: config.guestSignIn,
    invitation: { ...config.invitation, webAppUrl: config.invitation.webAppUrl.replace(/\/+$/, '') },
  };
}

/** Used when the server's settings cannot be read at start: guests only, invitations to this page. */
export function fallbackAppConfig(origin: string): AppConfig {
  return {
    google: null,
    guestSignIn: true,
    treePath: '/tree',
    invitation: { storeListingUrl: '', clickToChatUrl: 'https://api.whatsapp.com/send', webAppUrl: origin },
  };
}
