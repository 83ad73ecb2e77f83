/*
 * Checks the one-line text made from plain errors, values that are not errors, and chains of
 * causes, where a code is added only if its message lacks it.
 */
import { describe, expect, it } from 'vitest';

import { failureText } from './failure-text';

/**
 * The Error constructor takes a cause but no code, so the code is assigned afterwards, as Node
 * sets it on its own errors.
 */
const withCode = (message: string, code: string, cause?: unknown) =>
  Object.assign(new Error(message, { cause }), { code });

describe('failureText', () => {
  it.each([
    ['a plain error', new Error('board not begun'), 'board not begun'],
    ['a value that is not an error', 'closed', 'closed'],
    [
      "fetch's bare failure with its connect timeout beneath",
      new TypeError('fetch failed', { cause: withCode('Connect Timeout Error', 'UND_ERR_CONNECT_TIMEOUT') }),
      'fetch failed: Connect Timeout Error (UND_ERR_CONNECT_TIMEOUT)',
    ],
    [
      'a code the message already names, not said twice',
      new TypeError('fetch failed', { cause: withCode('connect ECONNRESET 127.0.0.1:80', 'ECONNRESET') }),
      'fetch failed: connect ECONNRESET 127.0.0.1:80',
    ],
    [
      'a chain that loops, cut short',
      (() => {
        const a = new Error('a');
        // An error that is its own cause never runs out; the depth limit of four ends the walk,
        // hence four times 'a'.
        a.cause = a;
        return a;
      })(),
      'a: a: a: a',
    ],
  ])('%s', (_, error, text) => {
    expect(failureText(error)).toBe(text);
  });
});
