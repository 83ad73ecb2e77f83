import { describe, expect, it } from 'vitest';

import { ConnectionState } from './connection-state';

describe('the "No connection" state', () => {
  it.each([
    // [link up, browser online, settings unreached at start, offline]
    [false, true, false, false], // still connecting after a good start
    [false, false, false, true], // the browser is offline
    [false, true, true, true], // started without the server: the shell from the service worker
    [true, true, true, false], // the server came back
    [true, false, false, false], // the link is up whatever the browser says
  ])('link %s, online %s, unreached at start %s: offline %s', (connected, onLine, unreached, offline) => {
    expect(new ConnectionState({ connected }, unreached, { onLine }).offline).toBe(offline);
  });

  it('a link that drops after working counts as offline until it is back', () => {
    const link = { connected: true };
    const state = new ConnectionState(link, false, { onLine: true });
    expect(state.offline).toBe(false);
    link.connected = false;
    expect(state.offline).toBe(true);
    link.connected = true;
    expect(state.offline).toBe(false);
  });
});
