import { describeTreeDatabaseContract } from '../common/tree/tree-database.contract';
import type { RemoteTree } from '../src/app/platform/remote-tree';
import { adminToken, remoteTree } from './test-support/clients';
import { startTestCluster } from './test-support/cluster';

// Each case writes its own location, so the suite's requests spread over the three servers' slots.
describeTreeDatabaseContract('RemoteTree against a cluster of three servers on PostgreSQL', async () => {
  const cluster = await startTestCluster(3);
  const [first, second] = cluster.servers;
  const token = await adminToken(first.port);
  const trees: RemoteTree[] = [];
  let next = 0;
  return {
    root: 'contract',
    connect: async () => {
      // The two devices start at different servers, as behind a load balancer.
      const tree = remoteTree((next++ % 2 === 0 ? first : second).port, token);
      trees.push(tree);
      return tree;
    },
    close: async () => {
      trees.forEach((t) => t.close());
      await cluster.stop();
    },
  };
});
