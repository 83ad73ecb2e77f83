import type { JsonValue, MergeFields } from '../../common/tree/json';
import type { TreeDatabase } from '../../common/tree/tree-database';
import type { ChildEntry, ChildListHandler, ListenOptions } from '../../common/tree/tree-engine';

/**
 * Passes everything through, runs `afterDelivery` once each delivery has been handled, and can
 * hold back a device's state deliveries (in order) until released.
 */
export class DeliveryTap implements TreeDatabase {
  private held?: (() => void)[];

  constructor(
    private readonly inner: TreeDatabase,
    private readonly afterDelivery: () => void,
  ) {}

  /** From now on, state deliveries wait until `releaseState`. */
  holdState(): void {
    this.held ??= [];
  }

  releaseState(): void {
    const held = this.held ?? [];
    this.held = undefined;
    for (const deliver of held) deliver();
  }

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
    const isState = path.endsWith('/state');
    return this.inner.listen(
      path,
      options,
      (children: readonly ChildEntry[]) => {
        const deliver = () => {
          onChildren(children);
          this.afterDelivery();
        };
        if (isState && this.held) this.held.push(deliver);
        else deliver();
      },
      onError,
    );
  }
}
