import { ForwardingTree } from '../../common/tree/forwarding-tree';
import type { MergeFields } from '../../common/tree/json';
import type { TreeDatabase } from '../../common/tree/tree-database';
import { TreeError } from '../../common/tree/tree-error';

const MOVE_OR_TURN = /\/state\/([A-Z]+\/[A-Z]+_[A-D]|turn)$/;

/**
 * Fails a share of a device's counter and turn writes: half refused before the store sees them,
 * half applied with the answer lost, as when the connection drops before the answer arrives.
 */
export class InjectedFaults extends ForwardingTree {
  injected = 0; // writes failed so far

  constructor(
    inner: TreeDatabase,
    private readonly random: () => number,
    private readonly rate: number, // 0-1, the share of counter and turn writes that fail
  ) {
    super(inner);
  }

  override merge(path: string, fields: MergeFields): Promise<void> {
    if (!MOVE_OR_TURN.test(path) || this.random() >= this.rate) return super.merge(path, fields);
    this.injected++;
    if (this.random() < 0.5) return Promise.reject(new TreeError('unavailable', 'injected: write refused'));
    return super
      .merge(path, fields)
      .then(() => Promise.reject(new TreeError('timeout', 'injected: answer lost')));
  }
}
