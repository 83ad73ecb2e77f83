import { treeSocketUrl, type AppConfig } from './app-config';
import { RemoteAuth } from './remote-auth';
import { RemoteTree } from './remote-tree';

export interface ServerConnection {
  tree: RemoteTree;
  auth: RemoteAuth;
}

/** The tree and the sign-in on our server, at the page's own origin; the tree follows the session. */
export function connectToServer(config: AppConfig, pageUrl: string): ServerConnection {
  let tree: RemoteTree | undefined = undefined; // bound below; a restored session reports its token first
  const auth = new RemoteAuth({ onToken: (token) => tree?.setToken(token) });
  tree = new RemoteTree({
    url: treeSocketUrl(config, pageUrl),
    token: auth.token,
    onSessionRejected: () => auth.sessionRejected(),
  });
  return { tree, auth };
}
