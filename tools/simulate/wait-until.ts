import type { Conditions } from '../../common/wait/conditions';

/** Resolves once the test passes, checked again at every change the devices report; rejects naming what never happened. */
export function waitUntil(
  changes: Conditions,
  test: () => boolean,
  what: string,
  timeoutMs = 5000,
): Promise<void> {
  return changes.until(test, () => `timed out waiting for ${what}`, timeoutMs);
}
