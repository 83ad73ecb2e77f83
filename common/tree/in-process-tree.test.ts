/*
 * Runs the shared contract suite on in-process trees; its devices share one engine, so they see
 * each other's writes.
 */
import { InProcessTree } from './in-process-tree';
import { describeTreeDatabaseContract } from './tree-database.contract';
import { TreeEngine } from './tree-engine';

describeTreeDatabaseContract('in-process', async () => {
  const engine = new TreeEngine();
  return {
    connect: async () => new InProcessTree(engine),
    root: 'contract',
    close: async () => {},
  };
});
