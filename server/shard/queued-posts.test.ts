/*
 * Posts numbers through a real `MessageChannel` and groups them by the task that handled them, to
 * show how `onQueuedPosts` drains a backlog.
 */
import { MessageChannel } from 'node:worker_threads';

import { describe, expect, it } from 'vitest';

import { onQueuedPosts } from './queued-posts';

describe('posts queued on a port', () => {
  it.each([
    { name: 'are all taken in the task of the first', posted: 3, max: 16, tasks: [[1, 2, 3]] },
    { name: 'are taken at most max to a task', posted: 5, max: 2, tasks: [[1, 2], [3, 4], [5]] },
  ])('$name, in order', async ({ posted, max, tasks }) => {
    const { port1, port2 } = new MessageChannel();
    const seen: number[][] = [];
    let task: number[] | undefined;
    onQueuedPosts<number>(
      port2,
      (post) => {
        if (!task) {
          task = [];
          seen.push(task);
          // The drain loop is synchronous, so this microtask runs only after it returns, and every
          // post it took lands in one list.
          queueMicrotask(() => (task = undefined)); // the task's end
        }
        task.push(post);
      },
      max,
    );
    // All are posted before this task yields, so the backlog is complete when the first is
    // handled; with `max` 2, five posts take three tasks.
    for (let post = 1; post <= posted; post++) port1.postMessage(post);
    await expect.poll(() => seen.flat().length).toBe(posted);
    expect(seen).toEqual(tasks);
    port1.close();
  });
});
