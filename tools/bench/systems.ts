import { launchAcebase } from './acebase-launcher';
import type { LaunchedServer } from './launched-server';
import { launchRelay } from './relay-launcher';
import { launchVelmar } from './velmar-launcher';
import type { SystemName } from './worker-protocol';

/** The systems measured side by side, in the order they run; each is launched with node flags. */
export const SYSTEMS: Record<SystemName, (execArgv?: string[]) => Promise<LaunchedServer>> = {
  velmar: launchVelmar,
  relay: launchRelay,
  acebase: launchAcebase,
};

export const SYSTEM_LABELS: Record<SystemName, string> = {
  velmar: 'Velmar',
  relay: 'bare ws relay',
  acebase: 'AceBase',
};
