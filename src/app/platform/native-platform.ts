import { Capacitor } from '@capacitor/core';

/** Where the app runs: inside the native shell or in a plain browser, and on which system. */
export interface NativePlatform {
  isNative(): boolean; // true inside the Capacitor shell
  isAndroid(): boolean; // true inside the shell on Android
}

export const capacitorPlatform: NativePlatform = {
  isNative: () => Capacitor.isNativePlatform(),
  isAndroid: () => Capacitor.getPlatform() === 'android',
};
