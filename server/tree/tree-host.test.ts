/*
 * Checks the order in which `TreeHost` runs follow-ups and acknowledgements, using a store whose
 * promises the test resolves by hand. Two batches are handed over before either is stored, so the
 * events show what each one waits for.
 */
import { describe, expect, it } from 'vitest';

import { TreeEngine } from '../../common/tree/tree-engine';
import type { BatchWriter } from '../store/batch-writer';
import { TreeHost } from './tree-host';

/** A store whose batches are on disk when the test says so. */
function heldStore() {
  const batches: { resolve: () => void }[] = [];
  const writer: BatchWriter = {
    store: () => new Promise<void>((resolve) => batches.push({ resolve })),
    close: () => Promise.resolve(),
  };
  return { writer, batches };
}

describe('a batch with a follow-up', () => {
  it('runs the follow-up once the batch is on disk, and answers its writes and the later ones only after it', async () => {
    const { writer, batches } = heldStore();
    const host = new TreeHost(new TreeEngine(), writer, (error) => {
      throw error;
    });
    const events: string[] = [];
    // Replaced when the follow-up runs, so it must be called only after 'follow-up' has appeared.
    let finishFollowUp = () => {};
    host.write(() => host.engine.merge(['a'], { v: 1 }));
    host.followUp(() => {
      events.push('follow-up');
      return new Promise<void>((resolve) => (finishFollowUp = resolve));
    });
    host.whenStored(() => events.push('first answered'));
    // Closes the first batch now; otherwise the write to `b` would join it and both answers would
    // share one batch.
    host.commitBatch();
    host.write(() => host.engine.merge(['b'], { v: 2 }));
    host.whenStored(() => events.push('second answered'));
    host.commitBatch();
    await expect.poll(() => batches.length).toBe(2);
    expect(events).toEqual([]); // nothing on disk yet
    batches[0].resolve();
    batches[1].resolve();
    // Both batches are stored, yet the second answer still waits behind the first batch's
    // unfinished follow-up.
    await expect.poll(() => events).toEqual(['follow-up']);
    finishFollowUp();
    await expect.poll(() => events).toEqual(['follow-up', 'first answered', 'second answered']);
  });
});
