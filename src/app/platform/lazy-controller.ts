import { createEnvironmentInjector, EnvironmentInjector, inject, type Type } from '@angular/core';

type Controllers = typeof import('./overlay-controllers');

/**
 * An overlay controller fetched, with its overlay's code, on first use: the first download (up to
 * the sign-in) carries no alert, loading, popover or toast. It is made in the caller's environment,
 * where the tab shell's screen kit is (a popover needs it). Call in an injection context.
 */
export function lazyController<T>(pick: (controllers: Controllers) => Type<T>): () => Promise<T> {
  const environment = inject(EnvironmentInjector);
  let controller: Promise<T> | undefined;
  return () =>
    (controller ??= import('./overlay-controllers')
      .then((controllers) => {
        controllers.startScreenKit(); // an alert on the sign-in can come before the tab shell's chunk
        const type = pick(controllers);
        return createEnvironmentInjector([type], environment).get(type);
      })
      .catch((error: unknown) => {
        controller = undefined; // a failed download is tried again next time
        throw error;
      }));
}
