import { describe, expect, it } from 'vitest';

import { ConnectionState } from './connection-state';

describe('the "No connection" state', () => {
  it.each([
    // [link up, link retrying, browser online, settings unreached at start, offline]
    [false, false, true, false, false], // still making the first connection after a good start
    [false, false, false, false, true], // the browser is offline
    [false, false, true, true, true], // started without the server: the shell from the service worker
    [false, true, true, false, true], // the server has not been reached yet
    [true, false, true, true, false], // the server came back
    [true, false, false, false, false], // the link is up whatever the browser says
  ])(
    'link up %s, retrying %s, online %s, unreached at start %s: offline %s',
    (connected, retrying, onLine, unreached, offline) => {
      expect(new ConnectionState({ connected, retrying }, unreached, { onLine }).offline).toBe(offline);
    },
  );

  it.each([false, true])(
    'a link that drops after working (unreached at start %s) is left to the reconnect banner',
    (unreached) => {
      const link = { connected: true, retrying: false };
      const state = new ConnectionState(link, unreached, { onLine: true });
      expect(state.offline).toBe(false);
      Object.assign(link, { connected: false, retrying: true });
      expect(state.offline).toBe(false);
    },
  );
});
