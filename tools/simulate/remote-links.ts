import { WebSocket } from 'ws';

import { RemoteAuth } from '../../src/app/platform/remote-auth';
import { RemoteTree, type WebSocketConstructor } from '../../src/app/platform/remote-tree';
import type { DeviceLink } from './headless-device';
import { BOT_NAMES } from './in-process-links';

/** The server settings under which absent devices' turns are played at headless speed. */
export const HEADLESS_REFEREE_ENV = {
  VELMAR_TURN_SECONDS: '60', // present devices act at once
  VELMAR_OFFLINE_TURN_SECONDS: '0.05',
  VELMAR_COMPUTER_STEP_MS: '5',
};

/** A device signed in as a guest on a running server, its tree a real RemoteTree over `ws`. */
export async function remoteLink(serverUrl: string, index: number): Promise<DeviceLink> {
  const base = serverUrl.replace(/\/$/, '');
  const line = switchableSockets();
  const tree = new RemoteTree({
    url: `${base.replace(/^http/, 'ws')}/tree`,
    token: null,
    WebSocket: line.WebSocket,
  });
  const auth = new RemoteAuth({ baseUrl: base, onToken: (token) => tree.setToken(token) });
  const user = await auth.signInAsGuest(BOT_NAMES[index]);
  return {
    uid: user.uid,
    displayName: user.displayName,
    db: tree,
    auth,
    connection: { drop: () => line.switch(false), restore: () => line.switch(true) },
    close: async () => {
      await tree.answered(); // the last writes, such as leaving after the win, are still answered
      tree.close();
    },
  };
}

/**
 * `ws` sockets behind a switch, as a phone losing its signal: switching off cuts the open socket
 * at once, and sockets opened while off fail; the tree reconnects by itself once it is on again.
 */
function switchableSockets(): { WebSocket: WebSocketConstructor; switch(up: boolean): void } {
  let up = true;
  const open = new Set<WebSocket>();
  class SwitchableSocket extends WebSocket {
    constructor(url: string) {
      super(url);
      if (!up) this.terminate(); // its error and close events follow, once the tree listens
      open.add(this);
      this.on('close', () => open.delete(this));
    }
  }
  return {
    WebSocket: SwitchableSocket as unknown as WebSocketConstructor,
    switch: (on) => {
      up = on;
      if (!on) for (const socket of open) socket.terminate();
    },
  };
}
