import { Component, HostListener, inject } from '@angular/core';

import { registerAppIcons } from './app-icons';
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
    <ion-router-outlet></ion-router-outlet>
  </ion-app>`,
  styles: `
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

  constructor() {
    countRenderPasses();
    this.initializeApp();
  }

  /** The splash screen and the status bar keep their platform defaults. */
  initializeApp(): void {
    registerAppIcons();
  }

  /** The browser's word on the network redraws the line. */
  @HostListener('window:online')
  @HostListener('window:offline')
  protected networkChanged(): void {
    // nothing to do: the listener alone brings a redraw
  }
}
