import type { JsonValue, MergeFields } from './json';
import { parsePath } from './path';
import type { TreeDatabase } from './tree-database';
import type { ChildListHandler, ListenOptions, TreeEngine } from './tree-engine';

/**
 * A device's view of a tree engine in the same process. Deliveries and completions are queued
 * as microtasks in the order the engine made them, so a device never runs inside another's
 * write, and its own deliveries come before the write completes, as over the wire.
 */
export class InProcessTree implements TreeDatabase {
  constructor(
    private readonly engine: TreeEngine,
    private readonly origin?: unknown, // tags this device's writes for commit hooks
  ) {}

  merge(path: string, fields: MergeFields): Promise<void> {
    return this.settle(() => {
      this.engine.merge(parsePath(path), fields, this.origin);
    });
  }

  append(path: string, value: JsonValue): Promise<string> {
    return this.settle(() => this.engine.append(parsePath(path), value, this.origin).pushKey);
  }

  remove(path: string): Promise<void> {
    return this.settle(() => {
      this.engine.remove(parsePath(path), this.origin);
    });
  }

  read(path: string): Promise<JsonValue | undefined> {
    return this.settle(() => this.engine.read(parsePath(path)));
  }

  listen(
    path: string,
    options: ListenOptions,
    onChildren: ChildListHandler,
    onError: (error: Error) => void,
  ): () => void {
    let detach = () => {};
    let attached = true;
    try {
      detach = this.engine.listen(parsePath(path), options, (children) =>
        queueMicrotask(() => attached && onChildren(children)),
      );
    } catch (error) {
      queueMicrotask(() => attached && onError(error as Error));
    }
    return () => {
      attached = false;
      detach();
    };
  }

  private settle<T>(apply: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let result: T;
      try {
        result = apply();
      } catch (error) {
        queueMicrotask(() => reject(error));
        return;
      }
      queueMicrotask(() => resolve(result));
    });
  }
}
