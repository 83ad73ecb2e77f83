/*
 * Wires the app's services together for Angular's injector. One server connection is made on first
 * use, and the database, connection status, authentication and sign-in account are all drawn from
 * it. The factories inject one another's tokens, so the order of creation follows from who asks
 * first, not from the order of the list. APP_CONFIG and SERVER_UNREACHED_AT_START have no default
 * value, so the application has to provide them beside this list.
 */
import { inject, InjectionToken, NgZone, type Provider } from '@angular/core';

import {
  AUTH_SERVICE,
  CLIENT_SETTINGS,
  CONNECTION_STATUS,
  DEVICE_MEMORY,
  GOOGLE_SIGN_INS,
  INVITATION_SENDER,
  NATIVE_PLATFORM,
  SIGN_IN_ACCOUNT,
  TREE_DATABASE,
} from './app-tokens';
import { BoardService } from './board.service';
import { clientSettingsFrom } from './client-settings';
import { deviceOutputs } from './feedback/device-outputs';
import { PlayFeedback } from './feedback/play-feedback';
import { stepPauseMs } from './feedback/reduced-motion';
import type { AppConfig } from './platform/app-config';
import { ConnectionState } from './platform/connection-state';
import { connectionInZone, deliveriesInZone } from './platform/deliveries-in-zone';
import { capacitorInvitationChannels, InvitationSender } from './platform/invitation-sender';
import { SignInGate } from './login/sign-in-gate';
import { lazyController } from './platform/lazy-controller';
import { NativeGoogleSignIn } from './platform/native-google-sign-in';
import { PopupGoogleSignIn } from './platform/popup-google-sign-in';
import { ScreenKitModals } from './platform/screen-kit-modals';
import { connectToServer } from './platform/server-connection';
import { CcoreService } from './services/ccore.service';

/** The server's settings, read once before the app starts. */
export const APP_CONFIG = new InjectionToken<AppConfig>('server settings');
/** True when those settings could not be read: the app started offline, from its service worker. */
export const SERVER_UNREACHED_AT_START = new InjectionToken<boolean>('server unreached at start');

/**
 * Held under a token of its own so that every factory below gets the same connection; calling
 * connectToServer in each would separate sign-in from the data it gives access to.
 */
const SERVER_CONNECTION = new InjectionToken<ReturnType<typeof connectToServer>>('server connection', {
  providedIn: 'root',
  factory: () => {
    const zone = inject(NgZone);
    return connectToServer(inject(APP_CONFIG), window.location.href, {
      // Work run outside Angular's zone does not set off change detection; work run inside does,
      // so the screens are refreshed after it.
      outside: (work) => zone.runOutsideAngular(work),
      inside: (work) => zone.run(work),
    });
  },
});

/** One shared instance of each service for the whole app, made when first needed. */
export const appProviders: Provider[] = [
  { provide: CLIENT_SETTINGS, useFactory: () => clientSettingsFrom(inject(APP_CONFIG)) },
  {
    provide: TREE_DATABASE,
    useFactory: () => deliveriesInZone(inject(SERVER_CONNECTION).tree, inject(NgZone)),
  },
  {
    provide: CONNECTION_STATUS,
    useFactory: () => connectionInZone(inject(SERVER_CONNECTION).tree, inject(NgZone)),
  },
  { provide: AUTH_SERVICE, useFactory: () => inject(SERVER_CONNECTION).auth },
  { provide: SIGN_IN_ACCOUNT, useFactory: () => inject(SERVER_CONNECTION).auth },
  {
    provide: GOOGLE_SIGN_INS,
    // The popup way needs both the client id and the authorize URL; with just one of them it is
    // undefined, while the native one is made regardless. Users of this token must handle a
    // missing popup.
    useFactory: () => {
      const settings = inject(CLIENT_SETTINGS);
      const { googleClientId: clientId, googleSignInUrl: authorizeUrl } = settings;
      return {
        native: new NativeGoogleSignIn(inject(NATIVE_PLATFORM), clientId),
        popup: clientId && authorizeUrl ? new PopupGoogleSignIn({ clientId, authorizeUrl }) : undefined,
      };
    },
  },
  {
    provide: INVITATION_SENDER,
    // Settings are injected here and not in the arrow function, because inject() throws when
    // called later, outside an injection context. The invitation itself is read whenever the
    // sender calls that function.
    useFactory: () => {
      const settings = inject(CLIENT_SETTINGS);
      return new InvitationSender(
        inject(NATIVE_PLATFORM),
        capacitorInvitationChannels,
        () => settings.invitation,
      );
    },
  },
  {
    provide: ConnectionState,
    // Takes the connection's tree directly, not the wrapped one given out as TREE_DATABASE.
    useFactory: () => new ConnectionState(inject(SERVER_CONNECTION).tree, inject(SERVER_UNREACHED_AT_START)),
  },
  {
    provide: PlayFeedback,
    // Board events reach the feedback only once something has injected PlayFeedback, as the
    // subscription is made here. This also creates CcoreService, so that service must not inject
    // PlayFeedback in its own factory.
    useFactory: () => {
      const feedback = new PlayFeedback(inject(DEVICE_MEMORY), deviceOutputs(inject(NATIVE_PLATFORM)));
      inject(CcoreService).onBoardEvent((event) => feedback.hear(event));
      return feedback;
    },
  },
  { provide: SignInGate, useFactory: () => new SignInGate() },
  { provide: ScreenKitModals, useFactory: () => new ScreenKitModals() },
  { provide: BoardService, useFactory: () => new BoardService(inject(TREE_DATABASE)) },
  {
    provide: CcoreService,
    // The toast controller is awaited at each create call and the pizza component is imported only
    // when its function runs, so neither holds up the making of the service.
    useFactory: () => {
      const toasts = lazyController((c) => c.ToastController);
      const core = new CcoreService(
        inject(AUTH_SERVICE),
        inject(BoardService),
        { create: async (options) => (await toasts()).create(options) },
        inject(ScreenKitModals),
        () => import('./eat-pizza/eat-pizza.component').then((m) => m.EatPizzaComponent),
        inject(DEVICE_MEMORY),
      );
      // Set before the service is handed out, so no user sees another pause; the value is read
      // once and later changes to it are not followed.
      core.stepPauseMs = stepPauseMs();
      return core;
    },
  },
];
