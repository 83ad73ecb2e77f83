import { describeTreeDatabaseContract } from '../common/tree/tree-database.contract';
import type { RemoteTree } from '../src/app/platform/remote-tree';
import { adminToken, remoteTree } from './test-support/clients';
import { startServerProcess } from './test-support/server-process';

// The suite writes arbitrary paths, which no game rule allows: it runs with the test-only admin access.
// With the boards on the sockets' thread, on one shard thread, and split over three.
for (const shards of ['0', '1', '3'])
  describeTreeDatabaseContract(`RemoteTree against a server process (VELMAR_SHARDS=${shards})`, async () => {
    const server = await startServerProcess(undefined, { VELMAR_SHARDS: shards });
    const token = await adminToken(server.port);
    const trees: RemoteTree[] = [];
    return {
      root: 'contract',
      connect: async () => {
        const tree = remoteTree(server.port, token);
        trees.push(tree);
        return tree;
      },
      close: async () => {
        trees.forEach((t) => t.close());
        server.child.kill('SIGTERM');
        await server.exited;
      },
    };
  });
