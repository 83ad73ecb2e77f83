import type { JsonValue, MergeFields } from './json';
import type { ChildListHandler, ListenOptions } from './tree-engine';

/**
 * The shared tree as a device sees it. Paths are keys joined by "/", e.g. "activeGames/K7QX2M/state".
 * Writes complete once the store has applied them, and a write's deliveries to this device's own
 * listeners arrive before the write completes. Failures are TreeErrors.
 */
export interface TreeDatabase {
  merge(path: string, fields: MergeFields): Promise<void>;
  /** Resolves with the new push key. */
  append(path: string, value: JsonValue): Promise<string>;
  remove(path: string): Promise<void>;
  /** Resolves with undefined when there is no node. */
  read(path: string): Promise<JsonValue | undefined>;
  /**
   * Delivers the location's child list in key order now and after every change below it.
   * A listener that fails calls onError once and ends. Returns the detach.
   */
  listen(
    path: string,
    options: ListenOptions,
    onChildren: ChildListHandler,
    onError: (error: Error) => void,
  ): () => void;
}
