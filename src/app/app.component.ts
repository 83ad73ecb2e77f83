import { Component } from '@angular/core';

import { registerAppIcons } from './app-icons';

@Component({
  selector: 'app-root',
  template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
  standalone: false,
})
export class AppComponent {
  constructor() {
    this.initializeApp();
  }

  /** The splash screen and the status bar keep their platform defaults. */
  initializeApp(): void {
    registerAppIcons();
  }
}
