import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The native shell's server: the web view loads the app from this address, so its settings,
 * sign-in and tree socket are the server's own (same origin). Unset, the shell shows its bundled
 * files, which reach no server.
 */
export function nativeServerSettings(address: string | undefined): Pick<CapacitorConfig, 'server'> {
  if (!address) return {};
  const url = new URL(address); // throws on a malformed address: better than an app that reaches nothing
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new Error(`VELMAR_SERVER_URL must be an http(s) address, not ${address}`);
  return {
    server: {
      url: url.origin,
      cleartext: url.protocol === 'http:', // a plain-http server on a LAN, for trying the app out
      allowNavigation: [url.host],
    },
  };
}
