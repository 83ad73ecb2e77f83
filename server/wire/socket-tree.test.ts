/*
 * Runs `engineTrees` on a real engine and host, with a store whose batches finish only when the
 * test resolves them, to check the order in which a socket sees deliveries and answers. A write
 * reaches the engine at once, `commit` hands it to the store, and calling the returned function
 * lets its answer out. Until then the writer's own deliveries are held, while other sockets get
 * theirs directly.
 */
import { describe, expect, it } from 'vitest';

import { TreeEngine } from '../../common/tree/tree-engine';
import type { ServerFrame } from '../../common/wire/frames';
import { UserBudgets } from '../rate/user-budgets';
import type { Actor } from '../rules/actor';
import type { BatchWriter } from '../store/batch-writer';
import type { AnsweredWriteLog } from '../tree/batching-host';
import { TreeHost } from '../tree/tree-host';
import { engineTrees, type SocketTree } from './socket-tree';

const ADMIN: Actor = { kind: 'admin' };
/**
 * Knows no earlier answer, so no write here is taken for a resent one.
 */
const NOTHING_ANSWERED: AnsweredWriteLog = { answerOf: () => undefined, remember: () => [] };

/** Two sockets listening at `x` on one engine whose batches are on disk when the test says so. */
function twoListeners() {
  const batches: (() => void)[] = [];
  const writer: BatchWriter = {
    // Each batch stays pending until its `resolve` is taken from `batches` and called.
    store: () => new Promise<void>((resolve) => batches.push(resolve)),
    close: () => Promise.resolve(),
  };
  const host = new TreeHost(new TreeEngine(), writer, (error) => {
    throw error;
  });
  const trees = engineTrees({
    host,
    answered: NOTHING_ANSWERED,
    boards: new UserBudgets({
      signInsPerMinute: 1,
      readsPerSecond: 1,
      writesPerSecond: 1,
      boardsPerHour: 1,
    }).boards,
  });
  const open = (name: string) => {
    const frames: ServerFrame[] = [];
    const tree = trees.open(
      ADMIN,
      `admin/${name}`,
      (f) => frames.push(JSON.parse(String(f))),
      (e) => {
        throw e;
      },
    );
    tree.listen({ t: 'listen', id: 0, sub: 7, path: 'x' });
    // Cleared in place, since the output above goes on pushing to this array.
    frames.length = 0; // the listen's answer and first delivery
    return { tree, frames };
  };
  /** Commits this turn's writes and waits until the store has them. */
  const commit = async () => {
    host.commitBatch();
    await expect.poll(() => batches.length).toBeGreaterThan(0);
    // Takes the batches out as well, so the next `commit` waits for its own and not for an old
    // one.
    return batches.splice(0);
  };
  return { host, open, commit };
}

function write(tree: SocketTree, id: number, fields: Record<string, unknown>): void {
  void tree.write({ t: 'merge', id, path: 'x/y', fields });
}

/**
 * A delivery carries the list's children whole, here the single child `y`, under the `sub` given
 * to `listen`.
 */
const delivery = (v: number) => ({ t: 'children', sub: 7, children: [{ key: 'y', value: { v } }] });

describe("a writer's own deliveries", () => {
  it('reach the other sockets at once and the writer just before its answer, in the order made', async () => {
    const { open, commit } = twoListeners();
    const writer = open('writer');
    const other = open('other');
    write(writer.tree, 1, { v: 1 });
    const [first] = await commit();
    write(writer.tree, 2, { v: 2 });
    const [second] = await commit();
    expect(other.frames).toEqual([delivery(1), delivery(2)]);
    expect(writer.frames).toEqual([]); // held while its writes are not on disk
    first!();
    // Storing only the first batch releases three frames: both held deliveries, then `ok 1`. The
    // second answer still waits for its own batch.
    await expect.poll(() => writer.frames.length).toBe(3);
    // The same order as deliveries sent at once: both deliveries came before the first answer.
    expect(writer.frames).toEqual([delivery(1), delivery(2), { t: 'ok', id: 1 }]);
    second!();
    await expect.poll(() => writer.frames.length).toBe(4);
    expect(writer.frames[3]).toEqual({ t: 'ok', id: 2 });
    // With no write of its own waiting, a delivery goes at once.
    write(other.tree, 1, { v: 3 });
    expect(writer.frames[4]).toEqual(delivery(3));
  });

  it('go out before any other answer that comes first, and a refused write answers in its turn', async () => {
    const { open, commit } = twoListeners();
    const writer = open('writer');
    write(writer.tree, 1, { v: 1 });
    void writer.tree.read(2, 'x/y');
    // Checked with no commit and no wait: the read's answer pushes the held delivery out ahead of
    // it, though write 1 is not stored yet.
    expect(writer.frames).toEqual([delivery(1), { t: 'ok', id: 2, result: { v: 1 } }]);
    // A key with a slash is refused, yet its error must not overtake the answer to write 1, which
    // is still waiting for the store.
    write(writer.tree, 3, { 'bad/key': 1 });
    const [stored] = await commit();
    stored!();
    await expect.poll(() => writer.frames.length).toBe(4);
    expect(writer.frames[2]).toEqual({ t: 'ok', id: 1 });
    expect(writer.frames[3]).toMatchObject({ t: 'error', id: 3, code: 'invalid-path' });
  });
});
