/*
 * Checks which Capacitor server block an address turns into, and which addresses are refused.
 */
import { describe, expect, it } from 'vitest';

import { nativeServerSettings } from './server-settings';

describe("the native shell's server setting", () => {
  it('names the server the web view loads from', () => {
    // The path is dropped because only the URL's origin is kept.
    expect(nativeServerSettings('https://velmar.example.org/some/page')).toEqual({
      server: {
        url: 'https://velmar.example.org',
        cleartext: false,
        allowNavigation: ['velmar.example.org'],
      },
    });
    expect(nativeServerSettings('http://192.0.2.7:8100').server).toMatchObject({
      url: 'http://192.0.2.7:8100',
      cleartext: true,
    });
  });

  it('leaves the bundled files when unset, and refuses an address that is not http(s)', () => {
    expect(nativeServerSettings(undefined)).toEqual({});
    expect(() => nativeServerSettings('ftp://velmar.example.org')).toThrow(/http\(s\)/);
    // Without a scheme the URL constructor itself throws, before the protocol check, so no message
    // is matched here.
    expect(() => nativeServerSettings('velmar.example.org')).toThrow();
  });
});
