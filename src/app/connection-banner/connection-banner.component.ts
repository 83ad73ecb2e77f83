/*
 * Shows the text of a ConnectionBanner as a strip, feeding it each connection change from
 * CONNECTION_STATUS until the component is destroyed.
 */
import { Component, type OnDestroy, inject } from '@angular/core';

import { CONNECTION_STATUS } from '../app-tokens';
import { ConnectionBanner } from './connection-banner';

/** A strip at the top of every screen while this device's connection is down, and when it is back. */
@Component({
  selector: 'app-connection-banner',
  template: `@if (banner.text) {
    <div class="banner" role="status" aria-live="polite" data-testid="connection-banner">
      {{ banner.text }}
    </div>
  }`,
  styles: `
    .banner {
      position: fixed;
      top: env(safe-area-inset-top, 0);
      left: 0;
      right: 0;
      z-index: 30000;
      padding: 6px 12px;
      text-align: center;
      font-weight: 600;
      color: #fff;
      background: #b3261e;
      box-shadow: 0 2px 6px rgba(0, 0, 0, 0.35);
    }
  `,
  standalone: false,
})
export class ConnectionBannerComponent implements OnDestroy {
  /**
   * Starts the timer and hands back its cancel, which ConnectionBanner calls on each update so
   * that an earlier hide cannot clear a newer text.
   */
  protected readonly banner = new ConnectionBanner((ms, run) => {
    const timer = setTimeout(run, ms);
    return () => clearTimeout(timer);
  });
  /**
   * Stays below banner: fields initialise in order, and a watcher called straight away would
   * otherwise find it undefined.
   */
  private readonly stopWatching = inject(CONNECTION_STATUS).watchConnection((connected) =>
    this.banner.update(connected),
  );

  ngOnDestroy(): void {
    this.stopWatching();
  }
}
