import { Component, HostListener, inject } from '@angular/core';

import { leadsToGameScreen } from './game-screen-address';
import { SignInGate } from './login/sign-in-gate';
import { ConnectionState } from './platform/connection-state';
import { countRenderPasses } from './platform/render-passes';

@Component({
  selector: 'app-root',
  template: `<ion-app>
    @if (connection.offline) {
      <div class="no-connection" role="alert" data-testid="no-connection">
        <strong>No connection</strong> Velmar reconnects by itself when the network is back.
      </div>
    } @else {
      <app-connection-banner></app-connection-banner>
    }
    @if (signIn.shown) {
      <app-login></app-login>
    }
    <div class="screens" [inert]="signIn.shown">
      <router-outlet></router-outlet>
    </div>
  </ion-app>`,
  styles: `
    .screens {
      display: contents;
    }
    .no-connection {
      position: fixed;
      z-index: 100000;
      top: env(safe-area-inset-top, 0);
      left: 0;
      right: 0;
      padding: 6px 12px;
      background: #1d1733;
      color: #fff;
      font-size: 14px;
      text-align: center;
    }
  `,
  standalone: false,
})
export class AppComponent {
  protected readonly connection = inject(ConnectionState);
  protected readonly signIn = inject(SignInGate);

  constructor() {
    countRenderPasses();
    this.initializeApp();
  }

  /**
   * The splash screen and the status bar keep their platform defaults. Where the address leads to
   * the game screen, the sign-in that it opens first shows at once, while its code comes.
   */
  initializeApp(): void {
    if (leadsToGameScreen(window.location.pathname)) this.signIn.open();
  }

  /** The browser's word on the network redraws the line. */
  @HostListener('window:online')
  @HostListener('window:offline')
  protected networkChanged(): void {
    // nothing to do: the listener alone brings a redraw
  }
}
