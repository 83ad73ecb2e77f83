import { AceBaseClient } from 'acebase-client';

import { isJsonObject, type JsonValue, type MergeFields } from '../../common/tree/json';
import { keyProblem, parsePath, pathsOverlap } from '../../common/tree/path';
import type { TreeDatabase } from '../../common/tree/tree-database';
import {
  compareKeys,
  type ChildEntry,
  type ChildListHandler,
  type ListenOptions,
} from '../../common/tree/tree-engine';
import { TreeError } from '../../common/tree/tree-error';
import { jsonValueProblem } from '../../common/wire/json-value';

/** A live list of this client, counting its deliveries so that writes can wait for them. */
interface OwnListener {
  keys: readonly string[];
  deliveries: number;
  waiters: Set<() => void>;
}

/**
 * One AceBase subscription per location, shared by this client's listeners there: with two
 * subscriptions on one path, stopping one disturbs the other's events in acebase-client.
 */
interface SharedStream {
  subscribers: Set<(value: JsonValue | null) => void>;
  failures: Set<(reason: string) => void>;
  latest?: { value: JsonValue | null }; // the last event, for listeners that join later
  stop(): void;
}

/** How long a write waits for its own listeners' delivery; a write that changes nothing gets none. */
const OWN_DELIVERY_GRACE_MS = 250;

/**
 * The tree port over an AceBase server (acebase-client): merge is update, append is push, read is
 * get, and a live list is a "value" listener turned into the child list in key order. Keys are
 * checked here with our own rules, as AceBase accepts some that our store refuses. Three gaps are
 * bridged: AceBase keeps emptied nodes as {} (pruned on the way out), answers a write over HTTP
 * before its event arrives over the socket (a write waits for its own listeners' next delivery),
 * and makes push keys on the client (ordered by the machine's clock).
 */
export class AceBaseTree implements TreeDatabase {
  private readonly ownListeners = new Set<OwnListener>();
  private readonly streams = new Map<string, SharedStream>();

  private constructor(private readonly client: AceBaseClient) {}

  static async connect(host: string, port: number, dbname: string): Promise<AceBaseTree> {
    const client = new AceBaseClient({ host, port, dbname, https: false, logLevel: 'error' });
    await client.ready();
    return new AceBaseTree(client);
  }

  close(): void {
    this.client.close();
  }

  async merge(path: string, fields: MergeFields): Promise<void> {
    const keys = checkedPath(path, 1);
    for (const [key, value] of Object.entries(fields)) {
      const problem = keyProblem(key);
      if (problem) throw new TreeError('invalid-path', problem);
      if (value !== null) throwIfBad(value);
    }
    await this.withOwnDeliveries(keys, () => this.client.ref(path).update(fields));
  }

  async append(path: string, value: JsonValue): Promise<string> {
    const keys = checkedPath(path, 1);
    throwIfBad(value);
    const ref = await this.withOwnDeliveries(keys, () => this.client.ref(path).push(value));
    return ref.key;
  }

  async remove(path: string): Promise<void> {
    const keys = checkedPath(path, 1);
    await this.withOwnDeliveries(keys, () => this.client.ref(path).remove());
  }

  async read(path: string): Promise<JsonValue | undefined> {
    checkedPath(path, 0);
    const snapshot = await storeCall(() => this.client.ref(path).get());
    return snapshot.exists() ? withoutEmptyNodes(snapshot.val() as JsonValue) : undefined;
  }

  listen(
    path: string,
    options: ListenOptions,
    onChildren: ChildListHandler,
    onError: (error: Error) => void,
  ): () => void {
    let attached = true;
    let keys: string[];
    try {
      keys = checkedPath(path, 0);
    } catch (error) {
      queueMicrotask(() => attached && onError(error as Error));
      return () => {
        attached = false;
      };
    }
    const own: OwnListener = { keys, deliveries: 0, waiters: new Set() };
    this.ownListeners.add(own);
    const deliver = (value: JsonValue | null) => {
      if (!attached) return;
      const children = childList(value);
      onChildren(options.lastOnly ? children.slice(-1) : children);
      own.deliveries++;
      own.waiters.forEach((wake) => wake());
    };
    const fail = (reason: string) => {
      if (!attached) return;
      detach();
      onError(new TreeError('permission-denied', reason));
    };
    const stream = this.streamAt(path);
    stream.subscribers.add(deliver);
    stream.failures.add(fail);
    const latest = stream.latest;
    if (latest) queueMicrotask(() => deliver(latest.value));
    const detach = () => {
      attached = false;
      this.ownListeners.delete(own);
      own.waiters.forEach((wake) => wake());
      stream.subscribers.delete(deliver);
      stream.failures.delete(fail);
      if (stream.subscribers.size === 0) {
        this.streams.delete(path);
        stream.stop();
      }
    };
    return detach;
  }

  private streamAt(path: string): SharedStream {
    const known = this.streams.get(path);
    if (known) return known;
    const shared: SharedStream = { subscribers: new Set(), failures: new Set(), stop: () => {} };
    const subscription = this.client.ref(path).on(
      'value',
      (snapshot) => {
        const value = snapshot.val() as JsonValue | null;
        shared.latest = { value };
        [...shared.subscribers].forEach((deliver) => deliver(value));
      },
      (reason: string) => [...shared.failures].forEach((fail) => fail(reason)),
    );
    shared.stop = () => subscription.stop();
    this.streams.set(path, shared);
    return shared;
  }

  /**
   * Runs a write, then waits until each of this client's listeners at or above or below the path
   * has had a delivery since the write began (or the grace time passed), so that, as on our
   * store, a device's own deliveries come before its write completes.
   */
  private async withOwnDeliveries<T>(keys: readonly string[], write: () => Promise<T>): Promise<T> {
    const watched = [...this.ownListeners].filter((l) => pathsOverlap(l.keys, keys));
    const marks = watched.map((l) => l.deliveries);
    const result = await storeCall(write);
    await Promise.all(watched.map((l, i) => deliveryAfter(l, marks[i])));
    return result;
  }
}

function deliveryAfter(listener: OwnListener, mark: number): Promise<void> {
  if (listener.deliveries > mark) return Promise.resolve();
  return new Promise((resolve) => {
    const wake = () => {
      listener.waiters.delete(wake);
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(wake, OWN_DELIVERY_GRACE_MS);
    listener.waiters.add(wake);
  });
}

function checkedPath(path: string, minDepth: number): string[] {
  const keys = parsePath(path);
  if (keys.length < minDepth)
    throw new TreeError('invalid-path', 'this operation needs a path below the root');
  return keys;
}

function throwIfBad(value: unknown): void {
  const problem = jsonValueProblem(value);
  if (problem) throw problem;
}

function childList(value: JsonValue | null): ChildEntry[] {
  const pruned = isJsonObject(value) ? withoutEmptyNodes(value) : undefined;
  if (!isJsonObject(pruned)) return [];
  return Object.keys(pruned)
    .sort(compareKeys)
    .map((key) => ({ key, value: pruned[key] }));
}

/** The value without the empty objects AceBase leaves behind; undefined when nothing is left. */
function withoutEmptyNodes(value: JsonValue): JsonValue | undefined {
  if (!isJsonObject(value)) return value;
  const kept: Record<string, JsonValue> = {};
  let any = false;
  for (const [key, child] of Object.entries(value)) {
    const prunedChild = withoutEmptyNodes(child);
    if (prunedChild === undefined) continue;
    kept[key] = prunedChild;
    any = true;
  }
  return any ? kept : undefined;
}

/** AceBase's own failures become the store's error, so callers see one kind of error. */
async function storeCall<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw new TreeError('unavailable', `AceBase: ${error instanceof Error ? error.message : String(error)}`);
  }
}
