/*
 * Drives ConnectionBanner on ManualTimers, so its 2000 ms pass by advance() without real waiting.
 */
import { describe, expect, it } from 'vitest';

import { ManualTimers } from '../../../common/referee/manual-timers';
import { ConnectionBanner, RECONNECTED_TEXT, RECONNECTING_TEXT } from './connection-banner';

describe('the connection banner', () => {
  it('shows nothing before the first connection, then the drop, the return and nothing again', () => {
    const timers = new ManualTimers();
    const banner = new ConnectionBanner((ms, run) => timers.after(ms, run));
    // Down before any connection counts as still starting, not as a drop, so no text appears.
    banner.update(false);
    expect(banner.text).toBeUndefined();
    banner.update(true);
    expect(banner.text).toBeUndefined();
    banner.update(false);
    expect(banner.text).toBe(RECONNECTING_TEXT);
    banner.update(true);
    expect(banner.text).toBe(RECONNECTED_TEXT);
    // At 1999 ms the text still stands; the one millisecond more reaches 2000 and clears it.
    timers.advance(1999);
    expect(banner.text).toBe(RECONNECTED_TEXT);
    timers.advance(1);
    expect(banner.text).toBeUndefined();
  });

  it('keeps "Reconnecting..." when the connection drops again while "Connected again" shows', () => {
    const timers = new ManualTimers();
    const banner = new ConnectionBanner((ms, run) => timers.after(ms, run));
    banner.update(true);
    banner.update(false);
    banner.update(true);
    banner.update(false);
    // Runs well past the hide that the return had scheduled. The second drop cancelled it; left
    // running, it would wipe the text at 2000 ms.
    timers.advance(5000);
    expect(banner.text).toBe(RECONNECTING_TEXT);
  });
});
