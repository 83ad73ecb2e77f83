/*
 * Declares the injection tokens through which the screens reach the deployment settings, the
 * shared tree, the sign-in and the platform services. The types here exist only at compile time,
 * so each token serves as the injector's key for one of them. NATIVE_PLATFORM and DEVICE_MEMORY
 * carry a root factory and resolve unaided; the others need a provider, or Angular throws when one
 * is injected.
 */
import { InjectionToken } from '@angular/core';

import type { TreeDatabase } from '../../common/tree/tree-database';
import type { SignInAccount, GoogleSignIns } from './login/sign-in-flow';
import type { AuthService } from './platform/auth';
import { browserMemory, type DeviceMemory } from './platform/device-memory';
import type { InvitationAddresses } from './platform/invitation-texts';
import type { InvitationSender } from './platform/invitation-sender';
import { capacitorPlatform, type NativePlatform } from './platform/native-platform';

/** The deployment settings the screens read, as the server gives them at start. */
export interface ClientSettings {
  googleClientId?: string; // none: no "Login with Google"
  googleSignInUrl?: string; // the authorization address the browser pop-up opens
  guestsAllowed: boolean;
  invitation: InvitationAddresses;
}

export const CLIENT_SETTINGS = new InjectionToken<ClientSettings>('deployment settings');
export const TREE_DATABASE = new InjectionToken<TreeDatabase>('shared tree');
/** Whether this device's connection to the server is up. */
export interface ConnectionStatus {
  /**
   * Returns the function that ends the watch; whoever starts one must call it when done.
   */
  watchConnection(watcher: (connected: boolean) => void): () => void;
}
export const CONNECTION_STATUS = new InjectionToken<ConnectionStatus>('connection status');
export const AUTH_SERVICE = new InjectionToken<AuthService>('sign-in state');
export const SIGN_IN_ACCOUNT = new InjectionToken<SignInAccount>('sign-in with our server');
export const GOOGLE_SIGN_INS = new InjectionToken<GoogleSignIns>('Google sign-in');
export const INVITATION_SENDER = new InjectionToken<InvitationSender>('invitations');
export const NATIVE_PLATFORM = new InjectionToken<NativePlatform>('native platform', {
  providedIn: 'root',
  factory: () => capacitorPlatform,
});
export const DEVICE_MEMORY = new InjectionToken<DeviceMemory>('device memory', {
  providedIn: 'root',
  // Runs on the first injection, and the root injector keeps the result for later ones.
  factory: () => browserMemory(),
});
