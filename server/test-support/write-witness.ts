import type { JsonValue, MergeFields } from '../../common/tree/json';
import type { TreeDatabase } from '../../common/tree/tree-database';
import type { ChildListHandler, ListenOptions } from '../../common/tree/tree-engine';

/** An acknowledged write, as its device saw it answered. */
export type AcknowledgedWrite =
  | { op: 'merge'; path: string; fields: MergeFields }
  | { op: 'append'; path: string; value: JsonValue; key: string };

/** Passes every call through and reports each write the store acknowledged, as its answer comes. */
export class WriteWitness implements TreeDatabase {
  constructor(
    private readonly inner: TreeDatabase,
    private readonly onAcknowledged: (write: AcknowledgedWrite) => void,
  ) {}

  async merge(path: string, fields: MergeFields): Promise<void> {
    await this.inner.merge(path, fields);
    this.record({ op: 'merge', path, fields });
  }

  async append(path: string, value: JsonValue): Promise<string> {
    const key = await this.inner.append(path, value);
    this.record({ op: 'append', path, value, key });
    return key;
  }

  remove(path: string): Promise<void> {
    return this.inner.remove(path);
  }

  read(path: string): Promise<JsonValue | undefined> {
    return this.inner.read(path);
  }

  listen(
    path: string,
    options: ListenOptions,
    onChildren: ChildListHandler,
    onError: (error: Error) => void,
  ): () => void {
    return this.inner.listen(path, options, onChildren, onError);
  }

  private record(write: AcknowledgedWrite): void {
    this.onAcknowledged(write);
  }
}
