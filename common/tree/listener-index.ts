/** One location of the index: the groups listening there, and the locations below that have some. */
interface IndexNode<G> {
  at: Set<G> | undefined;
  children: Map<string, IndexNode<G>>;
}

/**
 * Listener groups by location, as a tree of keys: a change finds the groups at, above and below
 * it by walking its own keys, with no path text joined and hashed at each depth. A location is in
 * the tree only while some group listens at or below it.
 */
export class ListenerIndex<G extends { readonly path: readonly string[] }> {
  private readonly root: IndexNode<G> = { at: undefined, children: new Map() };

  add(group: G): void {
    let node = this.root;
    for (const key of group.path) {
      let child = node.children.get(key);
      if (!child) node.children.set(key, (child = { at: undefined, children: new Map() }));
      node = child;
    }
    (node.at ??= new Set()).add(group);
  }

  delete(group: G): void {
    const nodes = [this.root];
    for (const key of group.path) {
      const child = nodes[nodes.length - 1].children.get(key);
      if (!child) return;
      nodes.push(child);
    }
    const node = nodes[nodes.length - 1];
    node.at?.delete(group);
    if (node.at?.size === 0) node.at = undefined;
    for (let depth = group.path.length; depth > 0; depth--) {
      const emptied = nodes[depth];
      if (emptied.at || emptied.children.size > 0) return;
      nodes[depth - 1].children.delete(group.path[depth - 1]);
    }
  }

  /** True when a group listens at `[top, key]`, below it, at `top` or at the root. */
  listensAtOrBelowUnit(top: string, key: string): boolean {
    const topNode = this.root.children.get(top);
    const unit = topNode?.children.get(key);
    return !!this.root.at || !!topNode?.at || !!unit?.at || (unit?.children.size ?? 0) > 0;
  }

  /**
   * Adds to `found` the groups at, above or below any changed path. Every change lies at or below
   * the written path, so the locations above it are walked once for all of them.
   */
  collect(found: Set<G>, written: readonly string[], changes: readonly { path: readonly string[] }[]): void {
    let node: IndexNode<G> | undefined = this.root;
    for (let depth = 0; depth < written.length && node; depth++) {
      addAll(found, node.at);
      node = node.children.get(written[depth]);
    }
    if (!node) return;
    for (const { path } of changes) {
      let at: IndexNode<G> | undefined = node;
      for (let depth = written.length; depth < path.length && at; depth++) {
        addAll(found, at.at);
        at = at.children.get(path[depth]);
      }
      if (at) {
        addAll(found, at.at);
        addBelow(found, at);
      }
    }
  }
}

function addAll<G>(found: Set<G>, groups: Set<G> | undefined): void {
  if (groups) for (const group of groups) found.add(group);
}

function addBelow<G>(found: Set<G>, node: IndexNode<G>): void {
  for (const child of node.children.values()) {
    addAll(found, child.at);
    addBelow(found, child);
  }
}
