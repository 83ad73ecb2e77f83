import type { CDPSession } from '@playwright/test';

/** A device to emulate: the network it is on and how much slower its CPU runs than this machine's. */
export interface DeviceProfile {
  name: string;
  network?: { downKbps: number; upKbps: number; rttMs: number };
  cpuSlowdown: number;
}

export const SLOW_PHONE: DeviceProfile = {
  name: 'slow phone (1.6 Mbps down, 150 ms RTT, CPU 4x)',
  network: { downKbps: 1600, upKbps: 750, rttMs: 150 },
  cpuSlowdown: 4,
};
export const DESKTOP: DeviceProfile = { name: 'desktop core', cpuSlowdown: 1 };
export const DESKTOP_CPU_4X: DeviceProfile = { name: 'CPU 4x', cpuSlowdown: 4 };

export const PHONE_VIEWPORT = { width: 375, height: 812 };

/** The DevTools network domain is enabled only for a slow network: it costs the page work per socket frame. */
export async function emulate(cdp: CDPSession, profile: DeviceProfile): Promise<void> {
  if (profile.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: profile.network.rttMs,
      downloadThroughput: (profile.network.downKbps * 1000) / 8,
      uploadThroughput: (profile.network.upKbps * 1000) / 8,
    });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
}
