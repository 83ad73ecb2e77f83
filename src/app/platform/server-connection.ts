import { treeSocketUrl, type AppConfig } from './app-config';
import { RemoteAuth } from './remote-auth';
import { RemoteTree } from './remote-tree';

export interface ServerConnection {
  tree: RemoteTree;
  auth: RemoteAuth;
}

/** Where the tree's socket runs: outside the screens' change detection, which only its deliveries need. */
export interface SocketPlacement {
  outside<T>(work: () => T): T; // the socket, its timers and reconnections
  inside(work: () => void): void; // a change the screens show: the link, the session refused
}

const inPlace: SocketPlacement = { outside: (work) => work(), inside: (work) => work() };

/** The tree and the sign-in on our server, at the page's own origin; the tree follows the session. */
export function connectToServer(
  config: AppConfig,
  pageUrl: string,
  placement: SocketPlacement = inPlace,
): ServerConnection {
  let tree: RemoteTree | undefined = undefined; // bound below; a restored session reports its token first
  const auth = new RemoteAuth({ onToken: (token) => placement.outside(() => tree?.setToken(token)) });
  tree = placement.outside(
    () =>
      new RemoteTree({
        url: treeSocketUrl(config, pageUrl),
        token: auth.token,
        onSessionRejected: () => placement.inside(() => auth.sessionRejected()),
      }),
  );
  // Screens read the link's state when they are next checked: its changes start a check.
  tree.watchConnection(() => placement.inside(() => undefined));
  return { tree, auth };
}
