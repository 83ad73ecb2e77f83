/*
 * Connects bench devices to a Velmar server on loopback, passing each one's tree through the
 * shared `measured` object, which also supplies the move clocks.
 */
import { WebSocket } from 'ws';

import { RemoteAuth } from '../../src/app/platform/remote-auth';
import { RemoteTree, type WebSocketConstructor } from '../../src/app/platform/remote-tree';
import { BOT_NAMES } from '../simulate/in-process-links';
import type { MeasuredLinks } from './measured-links';
import type { TreeSeats } from './tree-board';

/** Seats on the Velmar server: each a guest sign-in and its own RemoteTree connection. */
export function velmarSeats(port: number, measured: MeasuredLinks): TreeSeats {
  // No `seedBoard` or `localDice` here: those are for stores without a game back end.
  return {
    async connect(seat) {
      const auth = new RemoteAuth({ baseUrl: `http://127.0.0.1:${port}` });
      // Must finish before the tree is built, which takes its token from this sign-in.
      const user = await auth.signInAsGuest(BOT_NAMES[seat]);
      const tree = new RemoteTree({
        url: `ws://127.0.0.1:${port}/tree`,
        token: auth.token,
        WebSocket: WebSocket as unknown as WebSocketConstructor,
      });
      return {
        uid: user.uid,
        displayName: user.displayName,
        db: measured.watch(tree),
        auth,
        close: async () => tree.close(),
      };
    },
    moveClock: (code) => measured.clockFor(code),
  };
}
