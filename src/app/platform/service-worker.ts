/**
 * Registers Angular's service worker once the page has loaded, so that its prefetch of the shell
 * and the pictures never competes with the first screen. Not in the native shell, which has its
 * files already, nor in a development build, which has no worker.
 */
export function registerServiceWorker(enabled: boolean): void {
  if (!enabled || !('serviceWorker' in navigator)) return;
  const register = () =>
    void navigator.serviceWorker
      .register('ngsw-worker.js')
      .catch((error: unknown) => console.log('service worker not registered', error));
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
