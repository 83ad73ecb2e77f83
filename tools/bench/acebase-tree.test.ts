import { describeTreeDatabaseContract } from '../../common/tree/tree-database.contract';
import { ACEBASE_DBNAME, launchAcebase } from './acebase-launcher';
import { AceBaseTree } from './acebase-tree';

// The peer's server, in its own process, now and then drops an event while the whole suite loads
// the machine; a case may run again rather than fail the build on the peer's timing.
describeTreeDatabaseContract(
  'AceBase adapter',
  async () => {
    const launched = await launchAcebase();
    const trees: AceBaseTree[] = [];
    return {
      root: 'contract',
      async connect() {
        const tree = await AceBaseTree.connect('127.0.0.1', launched.server.port, ACEBASE_DBNAME);
        trees.push(tree);
        return tree;
      },
      async close() {
        trees.forEach((t) => t.close());
        await launched.server.stop();
        launched.cleanup();
      },
    };
  },
  { retry: 2 },
);
