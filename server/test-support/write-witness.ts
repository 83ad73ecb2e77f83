import { ForwardingTree } from '../../common/tree/forwarding-tree';
import type { JsonValue, MergeFields } from '../../common/tree/json';
import type { TreeDatabase } from '../../common/tree/tree-database';

/** An acknowledged write, as its device saw it answered. */
export type AcknowledgedWrite =
  | { op: 'merge'; path: string; fields: MergeFields }
  | { op: 'append'; path: string; value: JsonValue; key: string };

/** Passes every call through and reports each write the store acknowledged, as its answer comes. */
export class WriteWitness extends ForwardingTree {
  constructor(
    inner: TreeDatabase,
    private readonly onAcknowledged: (write: AcknowledgedWrite) => void,
  ) {
    super(inner);
  }

  override async merge(path: string, fields: MergeFields): Promise<void> {
    await this.inner.merge(path, fields);
    this.onAcknowledged({ op: 'merge', path, fields });
  }

  override async append(path: string, value: JsonValue): Promise<string> {
    const key = await this.inner.append(path, value);
    this.onAcknowledged({ op: 'append', path, value, key });
    return key;
  }
}
