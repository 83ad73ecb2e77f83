import type { JsonValue, MergeFields } from '../../common/tree/json';
import type { TreeDatabase } from '../../common/tree/tree-database';
import type { ChildListHandler, ListenOptions } from '../../common/tree/tree-engine';

/**
 * Holds back a device's deliveries and completions by a fixed time, keeping their order, so that
 * the device sees the tree late, as over a slow network.
 */
export class DelayedTree implements TreeDatabase {
  private tail = Promise.resolve();

  constructor(
    private readonly inner: TreeDatabase,
    private readonly delayMs: number,
  ) {}

  merge(path: string, fields: MergeFields): Promise<void> {
    return this.later(this.inner.merge(path, fields));
  }

  append(path: string, value: JsonValue): Promise<string> {
    return this.later(this.inner.append(path, value));
  }

  remove(path: string): Promise<void> {
    return this.later(this.inner.remove(path));
  }

  read(path: string): Promise<JsonValue | undefined> {
    return this.later(this.inner.read(path));
  }

  listen(
    path: string,
    options: ListenOptions,
    onChildren: ChildListHandler,
    onError: (e: Error) => void,
  ): () => void {
    let attached = true;
    const detach = this.inner.listen(
      path,
      options,
      (children) => void this.enqueue(() => attached && onChildren(children)),
      (error) => void this.enqueue(() => attached && onError(error)),
    );
    return () => {
      attached = false;
      detach();
    };
  }

  /** Settles in arrival order, each no earlier than its own arrival plus the delay. */
  private later<T>(result: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      result.then(
        (value) => this.enqueue(() => resolve(value)),
        (error: unknown) => this.enqueue(() => reject(error)),
      );
    });
  }

  private enqueue(run: () => void): Promise<void> {
    const due = Date.now() + this.delayMs;
    this.tail = this.tail.then(() =>
      new Promise<void>((r) => setTimeout(r, Math.max(0, due - Date.now()))).then(run),
    );
    return this.tail;
  }
}
