import type { NgZone } from '@angular/core';

import type { TreeDatabase } from '../../../common/tree/tree-database';
import type { ConnectionStatus } from '../app-tokens';

/**
 * The tree with its deliveries brought into Angular's zone. The socket itself runs outside it
 * (server-connection.ts), so frames that change nothing, like heartbeat answers, start no change
 * detection; a delivery does, once. Answers to requests resume their callers in the caller's zone.
 */
export function deliveriesInZone(tree: TreeDatabase, zone: Pick<NgZone, 'run'>): TreeDatabase {
  return {
    merge: (path, fields) => tree.merge(path, fields),
    append: (path, value) => tree.append(path, value),
    remove: (path) => tree.remove(path),
    read: (path) => tree.read(path),
    listen: (path, options, onChildren, onError) =>
      tree.listen(
        path,
        options,
        (children) => zone.run(() => onChildren(children)),
        (error) => zone.run(() => onError(error)),
      ),
  };
}

/** The link's reports, brought into Angular's zone like the deliveries: the screens show them. */
export function connectionInZone(link: ConnectionStatus, zone: Pick<NgZone, 'run'>): ConnectionStatus {
  return { watchConnection: (watcher) => link.watchConnection((up) => zone.run(() => watcher(up))) };
}
