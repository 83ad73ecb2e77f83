import { WebSocket } from 'ws';

import { RemoteAuth } from '../../src/app/platform/remote-auth';
import { RemoteTree, type WebSocketConstructor } from '../../src/app/platform/remote-tree';
import type { DeviceLink } from './headless-device';
import { BOT_NAMES } from './in-process-links';

/** A device signed in as a guest on a running server, its tree a real RemoteTree over `ws`. */
export async function remoteLink(serverUrl: string, index: number): Promise<DeviceLink> {
  const base = serverUrl.replace(/\/$/, '');
  const tree = new RemoteTree({
    url: `${base.replace(/^http/, 'ws')}/tree`,
    token: null,
    WebSocket: WebSocket as unknown as WebSocketConstructor,
  });
  const auth = new RemoteAuth({ baseUrl: base, onToken: (token) => tree.setToken(token) });
  const user = await auth.signInAsGuest(BOT_NAMES[index]);
  return {
    uid: user.uid,
    displayName: user.displayName,
    db: tree,
    auth,
    close: async () => {
      await tree.answered(); // the last writes, such as leaving after the win, are still answered
      tree.close();
    },
  };
}
