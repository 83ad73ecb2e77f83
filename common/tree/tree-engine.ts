import {
  deepClone,
  deepEqual,
  isJsonObject,
  type JsonObject,
  type JsonValue,
  type MergeFields,
} from './json';
import { ListenerIndex } from './listener-index';
import { invalidPath, joinPath, MAX_PATH_DEPTH, keyProblem, type TreePath } from './path';
import { PushKeyGenerator } from './push-key';
import { TreeError } from './tree-error';
import { UnitResidency, type UnitSource } from './unit-residency';

export interface ChildEntry {
  key: string; // the child's key: a uid, a push key, "RED", "turn"...
  value: JsonValue; // the child as stored; handlers must not change it
}

export type ChildListHandler = (children: readonly ChildEntry[]) => void;
/** Receives the child list as JSON text: the `ChildEntry` array, serialised. */
export type ChildListTextHandler = (childrenJson: string) => void;

export interface ListenOptions {
  lastOnly?: boolean; // deliver at most the child with the greatest key
}

/** One node replaced by a write; `after` undefined means removed. */
export interface NodeChange {
  path: readonly string[];
  before: JsonValue | undefined;
  after: JsonValue | undefined;
  overLeaf?: true; // a leaf above the path became a node to hold it
}

export type WriteOp = 'merge' | 'append' | 'remove' | 'set';

/** What a write did, handed to commit hooks; `changes` is empty when it changed nothing. */
export interface Commit<Origin = unknown> {
  op: WriteOp;
  path: readonly string[];
  changes: readonly NodeChange[];
  origin: Origin | undefined; // who wrote it, as the writer tagged it
  pushKey?: string; // for appends
}

export type CommitHook = (commit: Commit) => void;

type ListenerForm =
  | { asText: false; handler: ChildListHandler }
  | { asText: true; handler: ChildListTextHandler };

type Listener = { path: readonly string[]; lastOnly: boolean; active: boolean } & ListenerForm;

interface ListenerGroup {
  seq: number; // creation order, which is the order deliveries are queued in
  path: readonly string[];
  lastOnly: boolean;
  members: Set<Listener>;
  textMembers: number; // members that take the list as JSON text
  newest?: readonly ChildEntry[]; // for newest-only lists: what was last delivered
  // For whole lists taken as text: each child's part of the text, by key, as it was made; a
  // commit at or below a child drops its part, so a list is made again from its changed children.
  childTexts?: Map<string, string>;
}

/** One location's list as it stood at a change, in the forms its listeners take. */
interface ListSnapshot {
  entries?: readonly ChildEntry[]; // copies, for handlers that keep or read them later
  text?: string; // serialised straight from the tree, so no copy is made
}

interface PendingDelivery {
  listener: Listener;
  snapshot: ListSnapshot;
}

/**
 * The in-memory JSON tree with live child lists. It holds the delivery rules: every change at
 * or below a listened location delivers that location's whole child list again, in key order,
 * to every listener, the writer's own included. A write, the writes its commit hooks make in
 * reply (the back end's) and those made once it is done (`afterWrite`, the referee's) are one
 * change: each location they touched is delivered once, after all of them. Deliveries run through one queue, so a handler that writes sees its own write
 * delivered after the current delivery, never inside it.
 */
export class TreeEngine {
  private root: JsonObject;
  private readonly groups = new Map<string, ListenerGroup>();
  // Groups by location, so a change finds its groups without visiting the others.
  private readonly index = new ListenerIndex<ListenerGroup>();
  private nextGroupSeq = 0;
  private readonly hooks: CommitHook[] = [];
  private readonly queue: PendingDelivery[] = [];
  private flushing = false;
  private readonly residency: UnitResidency | undefined;
  private writing = 0; // writes under way: hooks' writes nest inside the write that caused them
  private readonly changedGroups = new Set<ListenerGroup>(); // to deliver once the outermost write ends
  private readonly endOfWrite: (() => void)[] = []; // runs once the outermost write ends, before its deliveries
  private ending = false; // running `endOfWrite`: writes made there join the same change

  /** With a `source`, the units below its lazy tops are loaded from it when first used. */
  constructor(
    initial: JsonObject = {},
    private readonly pushKeys = new PushKeyGenerator(),
    source?: UnitSource,
  ) {
    this.root = (normalize(initial, 0) as JsonObject | undefined) ?? {};
    this.residency =
      source &&
      new UnitResidency(
        source,
        () => this.root,
        (top, key) => this.isListenedUnit(top, key),
      );
  }

  /** Drops from memory the units (boards, users) unused since the last call and not listened to. */
  evictIdleUnits(): number {
    return this.residency?.evictIdle() ?? 0;
  }

  get residentUnits(): number {
    return this.residency?.residentUnits ?? 0;
  }

  /** True when the unit (a board, a user) at `[top, key]` is in memory; always, without a source. */
  isResident(top: string, key: string): boolean {
    return this.residency?.isResident(top, key) ?? true;
  }

  /** A copy of the node, or undefined when there is none. */
  read(path: TreePath): JsonValue | undefined {
    return deepClone(this.peek(path));
  }

  /** The node itself, for readers that promise not to change it. */
  peek(path: TreePath): JsonValue | undefined {
    this.residency?.ensure(path);
    let node: JsonValue | undefined = this.root;
    for (const key of path) {
      if (!isJsonObject(node) || !Object.hasOwn(node, key)) return undefined;
      node = node[key];
    }
    return node;
  }

  children(path: TreePath, lastOnly = false): ChildEntry[] {
    const node = this.peek(path);
    if (!isJsonObject(node)) return [];
    const keys = Object.keys(node);
    if (lastOnly) {
      if (keys.length === 0) return [];
      const last = keys.reduce((a, b) => (b > a ? b : a));
      return [{ key: last, value: deepClone(node[last]) }];
    }
    return keys.sort(compareKeys).map((key) => ({ key, value: deepClone(node[key]) }));
  }

  /** Sets each named field; null removes it; missing parents are made. */
  merge(path: TreePath, fields: MergeFields, origin?: unknown): Commit {
    checkPath(path, 1);
    // Every field is checked before any is applied, so a refused merge changes nothing.
    const normalFields = Object.entries(fields).map(([field, value]) => {
      const problem = keyProblem(field);
      if (problem) throw invalidPath(problem);
      return [field, value === null ? undefined : normalize(value, path.length + 1)] as const;
    });
    const changes: NodeChange[] = [];
    const node = this.peek(path);
    if (isJsonObject(node) && normalFields.every(([, value]) => value !== undefined)) {
      // Only fields set on a node that exists, the common case: no parent to make or prune.
      for (const [field, value] of normalFields) {
        const before = Object.hasOwn(node, field) ? node[field] : undefined;
        if (deepEqual(before, value)) continue;
        node[field] = value!;
        changes.push({ path: [...path, field], before, after: deepClone(value) });
      }
    } else {
      for (const [field, value] of normalFields) {
        const change = this.replace([...path, field], value);
        if (change) changes.push(change);
      }
    }
    return this.commit({ op: 'merge', path, changes, origin });
  }

  /** Adds the value under a new key that sorts after every key made before it. */
  append(path: TreePath, value: JsonValue, origin?: unknown): Commit & { pushKey: string } {
    checkPath(path, 1);
    const pushKey = this.pushKeys.next();
    const change = this.replace([...path, pushKey], normalize(value, path.length + 1));
    return this.commit({ op: 'append', path, changes: change ? [change] : [], origin, pushKey }) as Commit & {
      pushKey: string;
    };
  }

  remove(path: TreePath, origin?: unknown): Commit {
    checkPath(path, 0);
    if (path.length === 0) this.residency?.ensure(path);
    const change = path.length === 0 ? this.replaceRoot({}) : this.replace(path, undefined);
    return this.commit({ op: 'remove', path, changes: change ? [change] : [], origin });
  }

  /** Replaces the node whole; undefined removes it. */
  set(path: TreePath, value: JsonValue | undefined, origin?: unknown): Commit {
    checkPath(path, 0);
    if (path.length === 0) this.residency?.ensure(path);
    const normal = value === undefined ? undefined : normalize(value, path.length);
    const change =
      path.length === 0 ? this.replaceRoot(isJsonObject(normal) ? normal : {}) : this.replace(path, normal);
    return this.commit({ op: 'set', path, changes: change ? [change] : [], origin });
  }

  /**
   * Puts a unit (a board, a record) read back from its store, as `set` does, keeping the object
   * itself: it must be normal already (leaves of text, numbers and booleans; no empty objects)
   * and the caller must keep no reference to it. `set` copies a value twice (normalized, then
   * for the commit), which a member placing a dead member's boards paid for every leaf.
   * The commit's `after` is the node in the tree: hooks read it during the commit only.
   */
  adopt(path: readonly [string, string], value: JsonObject, origin?: unknown): Commit {
    checkPath(path, 0);
    const before = this.peek(path);
    const [top, key] = path;
    const above = this.root[top];
    const units = isJsonObject(above) ? above : (this.root[top] = {});
    units[key] = value;
    const change: NodeChange = { path, before, after: value };
    if (above !== undefined && !isJsonObject(above)) change.overLeaf = true;
    return this.commit({ op: 'set', path, changes: [change], origin });
  }

  /** Attaches a live child list; the current list is delivered at once. Returns the detach. */
  listen(path: TreePath, options: ListenOptions, handler: ChildListHandler): () => void {
    return this.attach(path, options, { asText: false, handler });
  }

  /** As `listen`, with each list handed over as JSON text, serialised once for all its listeners. */
  listenText(path: TreePath, options: ListenOptions, handler: ChildListTextHandler): () => void {
    return this.attach(path, options, { asText: true, handler });
  }

  private attach(path: TreePath, options: ListenOptions, form: ListenerForm): () => void {
    checkPath(path, 0);
    const listener: Listener = { path: [...path], lastOnly: !!options.lastOnly, active: true, ...form };
    const id = groupKey(listener.path, listener.lastOnly);
    const group = this.groups.get(id) ?? this.addGroup(id, listener);
    group.members.add(listener);
    if (listener.asText) group.textMembers++;
    this.queue.push({ listener, snapshot: this.snapshot(group, !listener.asText, listener.asText) });
    this.flush();
    return () => {
      if (!listener.active) return;
      listener.active = false;
      group.members.delete(listener);
      if (listener.asText) group.textMembers--;
      if (group.members.size === 0 && this.groups.get(id) === group) {
        this.groups.delete(id);
        this.index.delete(group);
      }
    };
  }

  private addGroup(id: string, first: Listener): ListenerGroup {
    const group: ListenerGroup = {
      seq: this.nextGroupSeq++,
      path: first.path,
      lastOnly: first.lastOnly,
      members: new Set(),
      textMembers: 0,
      newest: first.lastOnly ? this.children(first.path, true) : undefined,
    };
    this.groups.set(id, group);
    this.index.add(group);
    return group;
  }

  /** Hooks run after each write that changed something, in the order they were added. */
  onCommit(hook: CommitHook): () => void {
    this.hooks.push(hook);
    return () => {
      const i = this.hooks.indexOf(hook);
      if (i >= 0) this.hooks.splice(i, 1);
    };
  }

  /**
   * Runs `run` once the write under way (with its hooks' writes) is done, before its locations
   * are delivered: writes it makes are part of the same change. Outside a write it runs at once.
   */
  afterWrite(run: () => void): void {
    this.endOfWrite.push(run);
    if (this.writing === 0 && !this.ending) this.endWrite();
  }

  get listenerCount(): number {
    let n = 0;
    for (const group of this.groups.values()) n += group.members.size;
    return n;
  }

  private commit(commit: Commit): Commit {
    if (commit.changes.length === 0) return commit;
    for (const group of this.affectedGroups(commit.path, commit.changes)) {
      this.changedGroups.add(group);
      if (group.childTexts) forgetChangedTexts(group.path, group.childTexts, commit.changes);
    }
    // A hook's writes nest inside the write that caused them: the locations they all changed are
    // delivered once, when the outermost write is done, showing the write and its consequences.
    this.writing++;
    try {
      for (const hook of [...this.hooks]) hook(commit);
    } finally {
      if (--this.writing === 0) this.endWrite();
    }
    return commit;
  }

  private endWrite(): void {
    if (this.ending) return;
    this.ending = true;
    try {
      let run: (() => void) | undefined;
      while ((run = this.endOfWrite.shift())) run();
    } finally {
      this.ending = false;
      this.deliverChanged();
    }
  }

  /** True when a listener watches the unit, something below it, or a location above it. */
  private isListenedUnit(top: string, key: string): boolean {
    return this.index.listensAtOrBelowUnit(top, key);
  }

  /** The groups at, above or below any changed path, in creation order. */
  private affectedGroups(written: readonly string[], changes: readonly NodeChange[]): ListenerGroup[] {
    const found = new Set<ListenerGroup>();
    this.index.collect(found, written, changes);
    if (found.size < 2) return [...found];
    return [...found].sort((a, b) => a.seq - b.seq);
  }

  /** Queues the changed locations' lists, in the order they were first changed, and delivers them. */
  private deliverChanged(): void {
    const groups = [...this.changedGroups];
    this.changedGroups.clear();
    for (const group of groups) {
      if (group.lastOnly) {
        const newest = this.children(group.path, true);
        if (sameChildren(group.newest, newest)) continue;
        group.newest = newest;
      }
      // One list per location, shared by every listener there.
      const snapshot = this.snapshot(group, group.members.size > group.textMembers, group.textMembers > 0);
      for (const listener of group.members) this.queue.push({ listener, snapshot });
    }
    this.flush();
  }

  /** The group's list now, as copies and/or text: the tree may change before it is delivered. */
  private snapshot(group: ListenerGroup, entries: boolean, text: boolean): ListSnapshot {
    if (group.lastOnly) {
      const newest = group.newest ?? [];
      return { entries: entries ? newest : undefined, text: text ? JSON.stringify(newest) : undefined };
    }
    return {
      entries: entries ? this.children(group.path) : undefined,
      text: text ? this.listText(group) : undefined,
    };
  }

  /** The list as `JSON.stringify` of its entries would make it, from each unchanged child's text as last made. */
  private listText(group: ListenerGroup): string {
    const node = this.peek(group.path);
    if (!isJsonObject(node)) {
      group.childTexts?.clear();
      return '[]';
    }
    const old = group.childTexts;
    const texts = new Map<string, string>(); // made anew: a child gone leaves nothing behind
    const parts = Object.keys(node)
      .sort(compareKeys)
      .map((key) => {
        const part = old?.get(key) ?? JSON.stringify({ key, value: node[key] });
        texts.set(key, part);
        return part;
      });
    group.childTexts = texts;
    return `[${parts.join(',')}]`;
  }

  private flush(): void {
    if (this.flushing) return;
    this.flushing = true;
    try {
      let next: PendingDelivery | undefined;
      while ((next = this.queue.shift())) {
        const { listener, snapshot } = next;
        if (!listener.active) continue;
        if (listener.asText) listener.handler(snapshot.text!);
        else listener.handler(snapshot.entries!);
      }
    } finally {
      this.flushing = false;
    }
  }

  private replaceRoot(value: JsonObject): NodeChange | undefined {
    const before = this.root;
    if (deepEqual(before, value)) return undefined;
    this.root = value;
    return { path: [], before, after: value };
  }

  /** Puts `value` at `path` (undefined removes), making parents and pruning emptied ones. */
  private replace(path: readonly string[], value: JsonValue | undefined): NodeChange | undefined {
    const before = this.peek(path);
    if (value !== undefined && isJsonObject(value) && Object.keys(value).length === 0) value = undefined;
    if (deepEqual(before, value)) return undefined;
    const parents: JsonObject[] = [this.root];
    let overLeaf = false;
    for (const key of path.slice(0, -1)) {
      const parent = parents[parents.length - 1];
      let child = parent[key];
      if (!isJsonObject(child)) {
        if (value === undefined) return undefined;
        overLeaf ||= child !== undefined;
        parent[key] = child = {};
      }
      parents.push(child);
    }
    const leafKey = path[path.length - 1];
    if (value === undefined) {
      delete parents[parents.length - 1][leafKey];
      for (let i = parents.length - 1; i > 0 && Object.keys(parents[i]).length === 0; i--) {
        delete parents[i - 1][path[i - 1]];
      }
    } else {
      parents[parents.length - 1][leafKey] = value;
    }
    const change: NodeChange = { path, before, after: deepClone(value) };
    if (overLeaf) change.overLeaf = true;
    return change;
  }
}

export function compareKeys(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Drops the texts of the children the changes lie in; a change at or above the location drops them all. */
function forgetChangedTexts(
  location: readonly string[],
  texts: Map<string, string>,
  changes: readonly NodeChange[],
): void {
  for (const { path } of changes) {
    if (path.length > location.length && location.every((key, i) => path[i] === key)) {
      texts.delete(path[location.length]);
    } else if (location.every((key, i) => i >= path.length || path[i] === key)) {
      texts.clear();
      return;
    }
  }
}

function groupKey(path: readonly string[], lastOnly: boolean): string {
  return (lastOnly ? 'last:' : 'all:') + joinPath(path);
}

function sameChildren(a: readonly ChildEntry[] | undefined, b: readonly ChildEntry[]): boolean {
  return (
    !!a && a.length === b.length && a.every((c, i) => c.key === b[i].key && deepEqual(c.value, b[i].value))
  );
}

function checkPath(path: TreePath, minDepth: number): void {
  if (path.length < minDepth) throw invalidPath('this operation needs a path below the root');
  if (path.length > MAX_PATH_DEPTH) throw invalidPath(`path is deeper than ${MAX_PATH_DEPTH} keys`);
  for (const key of path) {
    const problem = keyProblem(key);
    if (problem) throw invalidPath(problem);
  }
}

/** Checks keys and depth, drops nulls and empty objects, and copies, so stored values are never shared. */
function normalize(value: unknown, depth: number): JsonValue | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new TreeError('invalid-value', 'numbers must be finite');
    return value;
  }
  if (!isJsonObject(value))
    throw new TreeError('invalid-value', 'values must be text, numbers, booleans or objects');
  if (depth > MAX_PATH_DEPTH) throw invalidPath(`value nests deeper than ${MAX_PATH_DEPTH} keys`);
  const out: JsonObject = {};
  for (const [key, child] of Object.entries(value)) {
    const problem = keyProblem(key);
    if (problem) throw invalidPath(problem);
    const normal = normalize(child, depth + 1);
    if (normal !== undefined) out[key] = normal;
  }
  return Object.keys(out).length === 0 ? undefined : out;
}
