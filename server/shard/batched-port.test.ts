import { describe, expect, it } from 'vitest';

import { BatchedPort } from './batched-port';

const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

describe('messages to another thread', () => {
  it('are posted once per turn of the event loop, in order, and a later turn posts its own', async () => {
    const posts: number[][] = [];
    const port = new BatchedPort<number>({ postMessage: (messages) => posts.push(messages) });
    port.push(1);
    port.push(2);
    expect(port.last()).toBe(2);
    expect(posts).toEqual([]); // not before the turn ends
    await nextTurn();
    port.push(3);
    await nextTurn();
    expect(posts).toEqual([[1, 2], [3]]);
    expect(port.last()).toBeUndefined();
  });
});
