import { Component } from '@angular/core';

/**
 * The screen kit's root element, `ion-app`, in the page from the start so that the kit's overlays
 * land in it; the kit defines the element once its code has come (screen-kit.ts).
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the kit's own element name
  selector: 'ion-app',
  template: '<ng-content></ng-content>',
  standalone: false,
})
export class ScreenKitRootComponent {}
