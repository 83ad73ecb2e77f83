/*
 * Puts a switch in front of another tree: while it is off, requests are rejected without reaching
 * that tree and deliveries are discarded.
 */
import { ForwardingTree } from '../../common/tree/forwarding-tree';
import type { JsonValue, MergeFields } from '../../common/tree/json';
import type { ChildEntry, ChildListHandler, ListenOptions } from '../../common/tree/tree-engine';
import { TreeError } from '../../common/tree/tree-error';

/** A device's line to the tree that can go down: nothing arrives and every request fails meanwhile. */
export class GatedTree extends ForwardingTree {
  up = true;

  override merge(path: string, fields: MergeFields): Promise<void> {
    return this.whenUp(() => super.merge(path, fields));
  }

  override append(path: string, value: JsonValue): Promise<string> {
    return this.whenUp(() => super.append(path, value));
  }

  override remove(path: string): Promise<void> {
    return this.whenUp(() => super.remove(path));
  }

  override read(path: string): Promise<JsonValue | undefined> {
    return this.whenUp(() => super.read(path));
  }

  override listen(
    path: string,
    options: ListenOptions,
    onChildren: ChildListHandler,
    onError: (e: Error) => void,
  ): () => void {
    // A list that arrives while the line is down is dropped, not queued, and setting up again does
    // not replay it. The listener stays attached, so later deliveries get through; errors pass in
    // either state.
    return super.listen(
      path,
      options,
      (children: readonly ChildEntry[]) => this.up && onChildren(children),
      onError,
    );
  }

  /**
   * Takes a function rather than a promise so that nothing is sent while down. The switch is read
   * once, at the call: a request already under way still settles with its own result if the line
   * then drops.
   */
  private whenUp<T>(request: () => Promise<T>): Promise<T> {
    return this.up ? request() : Promise.reject(new TreeError('unavailable', 'the connection is down'));
  }
}
