import type { JsonValue, MergeFields } from '../../../common/tree/json';
import type { TreeDatabase } from '../../../common/tree/tree-database';
import type { ChildListHandler, ListenOptions } from '../../../common/tree/tree-engine';
import { TreeError } from '../../../common/tree/tree-error';

/** A real device tree whose writes to paths matching `failing` are refused while it is set. */
export class FailingTree implements TreeDatabase {
  failing?: RegExp;

  constructor(private readonly inner: TreeDatabase) {}

  merge(path: string, fields: MergeFields): Promise<void> {
    return this.refused(path) ?? this.inner.merge(path, fields);
  }
  append(path: string, value: JsonValue): Promise<string> {
    return this.refused(path) ?? this.inner.append(path, value);
  }
  remove(path: string): Promise<void> {
    return this.refused(path) ?? this.inner.remove(path);
  }
  read(path: string): Promise<JsonValue | undefined> {
    return this.inner.read(path);
  }
  listen(
    path: string,
    options: ListenOptions,
    onChildren: ChildListHandler,
    onError: (error: Error) => void,
  ) {
    return this.inner.listen(path, options, onChildren, onError);
  }

  private refused(path: string): Promise<never> | undefined {
    return this.failing?.test(path)
      ? Promise.reject(new TreeError('unavailable', 'store unreachable'))
      : undefined;
  }
}
