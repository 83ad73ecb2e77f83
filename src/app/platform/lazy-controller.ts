import { inject, Injector, type ProviderToken } from '@angular/core';

type Controllers = typeof import('./overlay-controllers');

/**
 * An overlay controller fetched, with its overlay's code, on first use: the first download (up to
 * the sign-in) carries no alert, loading, popover or toast. Call in an injection context.
 */
export function lazyController<T>(pick: (controllers: Controllers) => ProviderToken<T>): () => Promise<T> {
  const injector = inject(Injector);
  let controller: Promise<T> | undefined;
  return () =>
    (controller ??= import('./overlay-controllers')
      .then((controllers) => injector.get(pick(controllers)))
      .catch((error: unknown) => {
        controller = undefined; // a failed download is tried again next time
        throw error;
      }));
}
