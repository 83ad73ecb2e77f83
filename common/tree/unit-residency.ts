import { isJsonObject, type JsonObject, type JsonValue } from './json';
import type { TreePath } from './path';

/**
 * Where the parts of a tree that are too many to keep in memory come from: under each of the
 * `lazyTops`, every child (a unit: `users/{uid}`, `activeGames/{code}`) is loaded when first
 * used and may be dropped again when idle. Everything else stays in memory.
 */
export interface UnitSource {
  readonly lazyTops: readonly string[];
  /** The stored node of one unit, or undefined when there is none. */
  loadUnit(top: string, key: string): JsonValue | undefined;
  /** The keys of every stored unit under a lazy top. */
  unitKeys(top: string): Iterable<string>;
}

/**
 * Which units of an engine's tree are in memory. A unit is loaded synchronously before anything
 * reads or writes at or below it, so rules and writes see it whole; a path above the units (a
 * read of all boards, for tests and tools) loads every unit below it.
 */
export class UnitResidency {
  private readonly resident = new Map<string, Set<string>>(); // by top: the units in memory, also absent ones
  private recent = new Map<string, Set<string>>(); // by top: the units used since the last eviction round
  private readonly whole = new Set<string>(); // tops with every stored unit in memory

  constructor(
    private readonly source: UnitSource,
    private readonly root: () => JsonObject,
    private readonly isListened: (top: string, key: string) => boolean,
  ) {
    for (const top of source.lazyTops) {
      this.resident.set(top, new Set());
      this.recent.set(top, new Set());
    }
  }

  /** Makes sure everything at or below `path` is in memory. */
  ensure(path: TreePath): void {
    if (path.length === 0) {
      for (const top of this.source.lazyTops) this.ensureTop(top);
      return;
    }
    const resident = this.resident.get(path[0]);
    if (!resident) return;
    if (path.length === 1) this.ensureTop(path[0]);
    else this.ensureUnit(path[0], path[1], resident);
  }

  /** Drops the units unused since the last call that no listener watches; returns how many. */
  evictIdle(): number {
    let dropped = 0;
    const root = this.root();
    for (const [top, resident] of this.resident) {
      const recent = this.recent.get(top)!;
      const parent = root[top];
      for (const key of resident) {
        if (recent.has(key) || this.isListened(top, key)) continue;
        resident.delete(key);
        if (isJsonObject(parent) && Object.hasOwn(parent, key)) {
          delete parent[key];
          dropped++;
        }
        this.whole.delete(top);
      }
      if (isJsonObject(parent) && Object.keys(parent).length === 0) delete root[top];
      this.recent.set(top, new Set());
    }
    return dropped;
  }

  isResident(top: string, key: string): boolean {
    return this.resident.get(top)?.has(key) ?? true;
  }

  /** How many units are in memory, for tests and measurements. */
  get residentUnits(): number {
    let n = 0;
    for (const resident of this.resident.values()) n += resident.size;
    return n;
  }

  private ensureTop(top: string): void {
    if (this.whole.has(top)) return;
    const resident = this.resident.get(top)!;
    for (const key of this.source.unitKeys(top)) this.ensureUnit(top, key, resident);
    this.whole.add(top);
  }

  private ensureUnit(top: string, key: string, resident: Set<string>): void {
    this.recent.get(top)!.add(key);
    if (resident.has(key)) return;
    resident.add(key);
    const value = this.source.loadUnit(top, key);
    if (value === undefined) return;
    const root = this.root();
    const parent = isJsonObject(root[top]) ? (root[top] as JsonObject) : (root[top] = {});
    parent[key] = value;
  }
}
