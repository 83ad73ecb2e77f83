import { type MessagePort, receiveMessageOnPort } from 'node:worker_threads';

/**
 * Handles each post on `port` and then, in the same task, the posts already queued behind it
 * (at most `max` in all): what they make is posted back together (`BatchedPort`), so a busy
 * thread wakes the other once for its backlog instead of once per post. Nothing waits for posts
 * not yet there.
 */
export function onQueuedPosts<T>(port: MessagePort, handle: (post: T) => void, max = 16): void {
  port.on('message', (first: T) => {
    handle(first);
    for (let taken = 1; taken < max; taken++) {
      const next = receiveMessageOnPort(port);
      if (!next) return;
      handle(next.message as T);
    }
  });
}
