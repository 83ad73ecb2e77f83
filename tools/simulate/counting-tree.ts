import { ForwardingTree } from '../../common/tree/forwarding-tree';
import type { JsonValue, MergeFields } from '../../common/tree/json';
import type { TreeDatabase } from '../../common/tree/tree-database';

export interface WriteCounts {
  writes: number; // every write the devices made
  captures: number; // counters written back into their yards
}

/**
 * Counts a device's writes as they complete; a counter written with atBegin true was captured.
 * Reports each write's path to `issued` as it is made, and every answer, applied or refused, to
 * `answered`.
 */
export class CountingTree extends ForwardingTree {
  constructor(
    inner: TreeDatabase,
    private readonly counts: WriteCounts,
    private readonly answered: (path: string) => void,
    private readonly issued: (path: string) => void = () => {},
  ) {
    super(inner);
  }

  override async merge(path: string, fields: MergeFields): Promise<void> {
    this.issued(path);
    await this.reported(path, super.merge(path, fields));
    this.counts.writes++;
    if (/\/state\/[A-Z]+\/[A-Z]+_[A-D]$/.test(path) && fields['atBegin'] === true) this.counts.captures++;
  }

  override async append(path: string, value: JsonValue): Promise<string> {
    this.issued(path);
    const key = await this.reported(path, super.append(path, value));
    this.counts.writes++;
    return key;
  }

  override async remove(path: string): Promise<void> {
    this.issued(path);
    await this.reported(path, super.remove(path));
    this.counts.writes++;
  }

  override read(path: string): Promise<JsonValue | undefined> {
    return this.reported(path, super.read(path));
  }

  private reported<T>(path: string, answer: Promise<T>): Promise<T> {
    return answer.finally(() => this.answered(path));
  }
}
