/*
 * Pushes messages to a `BatchedPort` over a fake port that records each post, to show where one
 * batch ends and the next begins.
 */
import { describe, expect, it } from 'vitest';

import { BatchedPort } from './batched-port';

/**
 * An immediate runs only after the microtask queue has drained, so the port's flush is done by
 * then.
 */
const taskEnds = () => new Promise((resolve) => setImmediate(resolve));

describe('messages to another thread', () => {
  it('are posted once the task that pushed them ends, in order, and a later task posts its own', async () => {
    const posts: number[][] = [];
    const port = new BatchedPort<number>({ postMessage: (messages) => posts.push(messages) });
    port.push(1);
    port.push(2);
    expect(port.last()).toBe(2);
    expect(posts).toEqual([]); // not while the task runs
    await taskEnds();
    expect(port.last()).toBeUndefined();
    port.push(3);
    await taskEnds();
    expect(posts).toEqual([[1, 2], [3]]);
  });
});
