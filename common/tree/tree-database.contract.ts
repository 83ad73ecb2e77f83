/*
 * Defines a reusable test suite that a store's own test file runs by passing a function that opens
 * the store. Two devices, a and b, are connected once and shared by the tests, which stay apart by
 * working under a new location each. Many tests write through one device and read or listen
 * through the other, so they also show that changes cross between devices. DeliveryRecorder turns
 * the listener callbacks into something a test can await, and keeps the history for checks on what
 * must not have arrived.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { JsonValue } from './json';
import type { TreeDatabase } from './tree-database';
import type { ChildEntry } from './tree-engine';
import { TreeError } from './tree-error';
import { Conditions } from '../wait/conditions';

export interface ContractStore {
  /** A new device on the same store. */
  connect(): Promise<TreeDatabase>;
  /** A location below which the suite may read and write freely. */
  root: string;
  close(): Promise<void>;
}

/** Records a listener's deliveries and waits for one that passes a test. */
export class DeliveryRecorder {
  /**
   * The full history is kept, not just the latest list, so a test can also assert that some
   * delivery never happened.
   */
  readonly deliveries: (readonly ChildEntry[])[] = [];
  errors: Error[] = [];
  private readonly conditions = new Conditions(); // checked again at every delivery and error

  /**
   * An arrow field keeps its `this` when handed to listen as a bare function. The list is stored
   * before the wake, so the conditions checked then already see it.
   */
  readonly onChildren = (children: readonly ChildEntry[]) => {
    this.deliveries.push(children);
    this.conditions.wake();
  };
  readonly onError = (error: Error) => {
    this.errors.push(error);
    this.conditions.wake();
  };

  get last(): readonly ChildEntry[] | undefined {
    return this.deliveries[this.deliveries.length - 1];
  }

  /** Resolves once the listener has ended with an error. */
  async untilError(timeoutMs = 3000): Promise<Error> {
    await this.conditions.until(
      () => this.errors.length > 0,
      () => `the listener did not fail in ${timeoutMs} ms`,
      timeoutMs,
    );
    return this.errors[0];
  }

  /**
   * Resolves once the latest delivery passes the test. Earlier ones are not searched, so a test
   * should describe a state that lasts, not one that the next write replaces.
   */
  async until(
    test: (last: readonly ChildEntry[]) => boolean,
    timeoutMs = 3000,
  ): Promise<readonly ChildEntry[]> {
    await this.conditions.until(
      () => !!this.last && test(this.last),
      () => `no matching delivery in ${timeoutMs} ms; last: ${JSON.stringify(this.last)}`,
      timeoutMs,
    );
    return this.last!;
  }
}

const keysOf = (children: readonly ChildEntry[]) => children.map((c) => c.key);

/** The behaviour every adapter of the tree port must show. */
export function describeTreeDatabaseContract(
  name: string,
  open: () => Promise<ContractStore>,
  options: { retry?: number } = {}, // for stores outside this project whose timing we do not control
): void {
  describe(`tree database contract: ${name}`, options, () => {
    // Filled in by beforeAll, because the describe body runs while tests are being collected and
    // cannot wait for a store to open. Use these only inside tests and hooks.
    let store: ContractStore;
    let a: TreeDatabase;
    let b: TreeDatabase;
    let n = 0;
    // The counter is shared by the whole suite, so no two calls give the same location: with root
    // "contract" the first two are contract/case1 and contract/case2.
    const fresh = () => `${store.root}/case${++n}`;

    beforeAll(async () => {
      store = await open();
      [a, b] = await Promise.all([store.connect(), store.connect()]);
    });
    afterAll(() => store.close());

    it('merges named fields, removes nulled ones, makes parents, and drops emptied nodes', async () => {
      const at = fresh();
      await a.merge(`${at}/x/y`, { one: 1, two: 'two', keep: true });
      await a.merge(`${at}/x/y`, { two: null, three: { deep: 3 } });
      expect(await b.read(`${at}/x/y`)).toEqual({ one: 1, keep: true, three: { deep: 3 } });
      // Nulling the last three fields empties y, which must take x and the case's own node with
      // it.
      await a.merge(`${at}/x/y`, { one: null, keep: null, three: null });
      expect(await b.read(`${at}/x/y`)).toBeUndefined();
      expect(await b.read(at)).toBeUndefined();
    });

    it('reads a missing node as none, distinct from an empty record', async () => {
      const at = fresh();
      expect(await a.read(`${at}/nothing`)).toBeUndefined();
      // False, zero and the empty string are real values; only null removes a field, so a store
      // that tests for truthiness fails here.
      await a.merge(at, { flag: false, zero: 0, empty: '' });
      expect(await a.read(at)).toEqual({ flag: false, zero: 0, empty: '' });
    });

    it('gives push keys that sort in the order of appending, across devices', async () => {
      const at = fresh();
      const keys: string[] = [];
      // Even turns append through b and odd ones through a. Each append is awaited before the
      // next, so the order of making is certain even across two devices.
      for (let i = 0; i < 10; i++) keys.push(await (i % 2 ? a : b).append(at, { i }));
      // Sorts a copy, since sorting `keys` in place would make the comparison pass whatever the
      // order was.
      expect([...keys].sort()).toEqual(keys);
      const stored = (await a.read(at)) as Record<string, JsonValue>;
      expect(Object.keys(stored).sort()).toEqual(keys);
      expect(keys.map((k) => (stored[k] as { i: number }).i)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    });

    it('removes a node, and removing a missing one changes nothing', async () => {
      const at = fresh();
      await a.merge(`${at}/p`, { v: 1 });
      await a.merge(`${at}/q`, { v: 2 });
      await b.remove(`${at}/p`);
      // Neither the missing node nor its missing parent may cause a failure or be created by the
      // removal.
      await b.remove(`${at}/missing/deeper`);
      expect(await a.read(at)).toEqual({ q: { v: 2 } });
    });

    it('delivers the whole child list in key order on attach and after a change at any depth', async () => {
      const at = fresh();
      await a.merge(`${at}/RED`, { RED_A: { x: 2, y: 2 } });
      await a.merge(`${at}/turn`, { currentPlayer: 'PLAYER_RED' });
      // Written last but expected first: key order puts BLUE before RED, and capitals before the
      // lower-case turn.
      await a.merge(`${at}/BLUE`, { BLUE_A: { x: 11, y: 2 } });
      const seen = new DeliveryRecorder();
      const detach = b.listen(at, {}, seen.onChildren, seen.onError);
      const first = await seen.until((l) => l.length === 3);
      expect(keysOf(first)).toEqual(['BLUE', 'RED', 'turn']);
      await a.merge(`${at}/RED/RED_A`, { x: 4 });
      const next = await seen.until((l) => (l[1].value as any).RED_A.x === 4);
      expect(keysOf(next)).toEqual(['BLUE', 'RED', 'turn']);
      // The untouched y is still there, so a deep change delivers the child's whole value and not
      // just the changed field.
      expect(next[1].value).toEqual({ RED_A: { x: 4, y: 2 } });
      detach();
    });

    it("delivers a device's own write to its own listener before the write completes", async () => {
      const at = fresh();
      const seen = new DeliveryRecorder();
      const detach = a.listen(at, {}, seen.onChildren, seen.onError);
      // Waits out the delivery made on attaching, so that what is checked below comes from the
      // writes.
      await seen.until((l) => l.length === 0);
      await a.merge(`${at}/turn`, { currentPlayer: 'PLAYER_BLUE' });
      // Checked straight after the await, without `until`: waiting here would hide a delivery that
      // came after the write had completed.
      expect(seen.last).toEqual([{ key: 'turn', value: { currentPlayer: 'PLAYER_BLUE' } }]);
      await a.append(`${at}/log`, { n: 1 });
      expect(keysOf(seen.last!)).toEqual(['log', 'turn']);
      detach();
    });

    it('delivers an empty list for a missing location and after its last child goes', async () => {
      const at = fresh();
      const seen = new DeliveryRecorder();
      const detach = b.listen(at, {}, seen.onChildren, seen.onError);
      // A missing location must still answer with an empty list; silence would leave a listener
      // unable to tell "nothing there" from "not loaded yet".
      await seen.until((l) => l.length === 0);
      await a.merge(`${at}/k`, { v: 1 });
      await seen.until((l) => l.length === 1);
      await a.remove(`${at}/k`);
      await seen.until((l) => l.length === 0);
      detach();
    });

    it('keeps a newest-only list to the last child by key', async () => {
      const at = fresh();
      await a.append(at, { msg: 'old' });
      const seen = new DeliveryRecorder();
      const detach = b.listen(at, { lastOnly: true }, seen.onChildren, seen.onError);
      await seen.until((l) => l.length === 1 && (l[0].value as any).msg === 'old');
      const key = await a.append(at, { msg: 'new' });
      const last = await seen.until((l) => l.length === 1 && (l[0].value as any).msg === 'new');
      expect(last[0].key).toBe(key);
      // Looks at every delivery, so a list that briefly held both the old and the new child would
      // fail too.
      expect(seen.deliveries.every((d) => d.length <= 1)).toBe(true);
      detach();
    });

    it('stops delivering once detached', async () => {
      const at = fresh();
      const seen = new DeliveryRecorder();
      const detach = b.listen(at, {}, seen.onChildren, seen.onError);
      await seen.until((l) => l.length === 0);
      detach();
      await a.merge(`${at}/k`, { v: 1 });
      // A later listener's delivery shows the write has reached b's side.
      const probe = new DeliveryRecorder();
      const detachProbe = b.listen(at, {}, probe.onChildren, probe.onError);
      await probe.until((l) => l.length === 1);
      detachProbe();
      // Exactly one delivery, the empty list from attaching; the write made after the detach added
      // none.
      expect(seen.deliveries).toEqual([[]]);
    });

    it('lets several listeners on one location each receive every change', async () => {
      const at = fresh();
      const one = new DeliveryRecorder();
      const two = new DeliveryRecorder();
      const d1 = b.listen(at, {}, one.onChildren, one.onError);
      const d2 = b.listen(at, {}, two.onChildren, two.onError);
      await a.merge(`${at}/k`, { v: 1 });
      // Waits for a length of one because each listener may first receive the empty list from
      // before the write.
      await Promise.all([one.until((l) => l.length === 1), two.until((l) => l.length === 1)]);
      d1();
      await a.merge(`${at}/k`, { v: 2 });
      // By now two's latest list has a child, so reading its first entry is sound. Waiting on two
      // also gives one the time in which a wrong delivery would show.
      await two.until((l) => (l[0].value as any).v === 2);
      d2();
      expect(one.deliveries.some((d) => d.length === 1 && (d[0].value as any).v === 2)).toBe(false);
    });

    describe.each([
      ['a slash', 'a/b', 'merge-field'],
      ['a dot', 'a.b', 'path'],
      ['a hash', 'a#b', 'path'],
      ['a dollar', '$a', 'path'],
      ['an opening bracket', 'a[b', 'merge-field'],
      ['a closing bracket', 'a]b', 'path'],
      ['a control character', 'a\u0001b', 'path'],
      ['a delete character', 'a\u007fb', 'merge-field'],
      ['the prototype key', '__proto__', 'path'],
    ])('refuses a key with %s', (_label, key, where) => {
      it('with a clear error, changing nothing', async () => {
        const at = fresh();
        await a.merge(at, { safe: 1 });
        const attempt =
          where === 'path'
            ? a.merge(`${at}/${key}`, { v: 1 })
            : a.merge(at, { [key]: 1 } as Record<string, number>);
        // One promise is checked twice, for its class and then its code, so the write is attempted
        // only once.
        await expect(attempt).rejects.toBeInstanceOf(TreeError);
        await expect(attempt).rejects.toMatchObject({ code: 'invalid-path' });
        expect(await a.read(at)).toEqual({ safe: 1 });
      });
    });

    it('refuses a bad key nested inside a value, storing nothing of it', async () => {
      const at = fresh();
      // The outer key is valid, so a store that checks only the top-level field names would let
      // this through.
      await expect(a.merge(at, { good: { 'bad.key': 1 } })).rejects.toMatchObject({ code: 'invalid-path' });
      await expect(a.append(at, { nested: { '#': 1 } })).rejects.toMatchObject({ code: 'invalid-path' });
      expect(await a.read(at)).toBeUndefined();
    });

    it('refuses a path deeper than the limit', async () => {
      // Forty keys below the case's location exceed the limit of 32 whatever the depth of the
      // root.
      const deep = `${fresh()}/${Array.from({ length: 40 }, (_, i) => `k${i}`).join('/')}`;
      await expect(a.merge(deep, { v: 1 })).rejects.toMatchObject({ code: 'invalid-path' });
    });

    it('ends a listener on an invalid location with an error', async () => {
      const seen = new DeliveryRecorder();
      // The failure must arrive through onError and not be thrown by listen, or the test would end
      // here.
      b.listen(`${fresh()}/bad#key`, {}, seen.onChildren, seen.onError);
      await seen.untilError();
      expect(seen.errors[0]).toMatchObject({ code: 'invalid-path' });
      // Not even an initial empty list may come, as that would read as a valid location without
      // children.
      expect(seen.deliveries).toEqual([]);
    });
  });
}
