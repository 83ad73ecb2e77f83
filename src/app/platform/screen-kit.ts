import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';

import { registerAppIcons } from '../app-icons';

let started = false;

/**
 * Sets the screen kit up, once, with the first code that needs it: the tab shell's chunk, or an
 * alert that the sign-in shows before that chunk has come. The first download carries none of it.
 */
export function startScreenKit(): void {
  if (started) return;
  started = true;
  document.documentElement.classList.add('ion-ce'); // custom elements: nothing to hydrate
  initialize({});
  defineApp(); // the root element, in the page from the start, becomes the kit's own
  registerAppIcons();
}
