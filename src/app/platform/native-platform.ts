/** Where the app runs: inside the native shell or in a plain browser, and on which system. */
export interface NativePlatform {
  isNative(): boolean; // true inside the Capacitor shell
  isAndroid(): boolean; // true inside the shell on Android
}

/** What the native shell's bridge puts on the page before the app's scripts run. */
interface CapacitorBridge {
  isNativePlatform(): boolean;
  getPlatform(): string;
}

// Read from the bridge itself rather than through `@capacitor/core`, which browsers need not load.
const bridge = () => (globalThis as { Capacitor?: CapacitorBridge }).Capacitor;

export const capacitorPlatform: NativePlatform = {
  isNative: () => bridge()?.isNativePlatform() ?? false,
  isAndroid: () => bridge()?.getPlatform() === 'android',
};
