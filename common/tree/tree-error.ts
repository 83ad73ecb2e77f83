export const TREE_ERROR_CODES = [
  'invalid-path', // a key or path the store does not accept
  'invalid-value', // a value that is not plain JSON, or too large
  'invalid-board-code',
  'permission-denied',
  'unauthenticated',
  'unavailable', // the store cannot be reached
  'moved', // another server of the cluster serves this board now; ask for its route
  'timeout', // no answer within the time allowed
  'bad-request',
  'rate-limited',
  'too-large', // an answer larger than the server sends
  'internal',
] as const;
export type TreeErrorCode = (typeof TREE_ERROR_CODES)[number];

/** The store's error: a code to test and a text for people. */
export class TreeError extends Error {
  constructor(
    readonly code: TreeErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'TreeError';
  }
}
