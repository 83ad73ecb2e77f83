import { ForwardingTree } from '../../common/tree/forwarding-tree';
import type { TreeDatabase } from '../../common/tree/tree-database';
import type { ChildEntry, ChildListHandler, ListenOptions } from '../../common/tree/tree-engine';

/**
 * Passes everything through, runs `afterDelivery` once each delivery has been handled, and can
 * hold back a device's state deliveries (in order) until released.
 */
export class DeliveryTap extends ForwardingTree {
  private held?: (() => void)[];

  constructor(
    inner: TreeDatabase,
    private readonly afterDelivery: () => void,
  ) {
    super(inner);
  }

  /** From now on, state deliveries wait until `releaseState`. */
  holdState(): void {
    this.held ??= [];
  }

  releaseState(): void {
    const held = this.held ?? [];
    this.held = undefined;
    for (const deliver of held) deliver();
  }

  override listen(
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
