import { ForwardingTree } from '../../common/tree/forwarding-tree';
import type { JsonValue, MergeFields } from '../../common/tree/json';
import type { TreeDatabase } from '../../common/tree/tree-database';

export interface WriteCounts {
  writes: number; // every write the devices made
  captures: number; // counters written back into their yards
}

/** Counts a device's writes as they complete; a counter written with atBegin true was captured. */
export class CountingTree extends ForwardingTree {
  constructor(
    inner: TreeDatabase,
    private readonly counts: WriteCounts,
  ) {
    super(inner);
  }

  override async merge(path: string, fields: MergeFields): Promise<void> {
    await super.merge(path, fields);
    this.counts.writes++;
    if (/\/state\/[A-Z]+\/[A-Z]+_[A-D]$/.test(path) && fields['atBegin'] === true) this.counts.captures++;
  }

  override async append(path: string, value: JsonValue): Promise<string> {
    const key = await super.append(path, value);
    this.counts.writes++;
    return key;
  }

  override async remove(path: string): Promise<void> {
    await super.remove(path);
    this.counts.writes++;
  }
}
