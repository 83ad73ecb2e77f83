/*
 * Each method returns the inner tree's own promise or detach, so results, failures and the order
 * of deliveries before completion reach the caller unaltered by this layer.
 */
import type { JsonValue, MergeFields } from './json';
import type { TreeDatabase } from './tree-database';
import type { ChildListHandler, ListenOptions } from './tree-engine';

/** Passes every operation to another tree; wrappers override only what they change. */
export class ForwardingTree implements TreeDatabase {
  /**
   * Protected, so an overriding method in a subclass can still call the wrapped tree directly.
   */
  constructor(protected readonly inner: TreeDatabase) {}

  merge(path: string, fields: MergeFields): Promise<void> {
    return this.inner.merge(path, fields);
  }

  append(path: string, value: JsonValue): Promise<string> {
    return this.inner.append(path, value);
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
    onError: (e: Error) => void,
  ): () => void {
    return this.inner.listen(path, options, onChildren, onError);
  }
}
