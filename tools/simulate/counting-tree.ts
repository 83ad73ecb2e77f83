import type { JsonValue, MergeFields } from '../../common/tree/json';
import type { TreeDatabase } from '../../common/tree/tree-database';
import type { ChildListHandler, ListenOptions } from '../../common/tree/tree-engine';

export interface WriteCounts {
  writes: number; // every write the devices made
  captures: number; // counters written back into their yards
}

/** Counts a device's writes as they complete; a counter written with atBegin true was captured. */
export class CountingTree implements TreeDatabase {
  constructor(
    private readonly inner: TreeDatabase,
    private readonly counts: WriteCounts,
  ) {}

  async merge(path: string, fields: MergeFields): Promise<void> {
    await this.inner.merge(path, fields);
    this.counts.writes++;
    if (/\/state\/[A-Z]+\/[A-Z]+_[A-D]$/.test(path) && fields['atBegin'] === true) this.counts.captures++;
  }

  async append(path: string, value: JsonValue): Promise<string> {
    const key = await this.inner.append(path, value);
    this.counts.writes++;
    return key;
  }

  async remove(path: string): Promise<void> {
    await this.inner.remove(path);
    this.counts.writes++;
  }

  read(path: string): Promise<JsonValue | undefined> {
    return this.inner.read(path);
  }

  listen(
    path: string,
    options: ListenOptions,
    onChildren: ChildListHandler,
    onError: (e: Error) => void,
  ): () => void {
    return this.inner.listen(path, options, onChildren, onError);
  }
}
