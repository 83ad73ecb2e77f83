/*
 * Sends a batch of store ops through the text format and back, with field texts chosen to look
 * like the format itself, then feeds the parser malformed texts that it must refuse.
 */
import { describe, expect, it } from 'vitest';

import { opsFromText, opsToText } from './ops-text';
import type { StoreOp } from './store-ops';

describe('a batch of rows as text', () => {
  // Texts that would break a separator: the format's own ":" and " ", digits after a length,
  // control characters, a surrogate pair, the empty text.
  const odd = ['', ' ', '12:', ':3:', 'a\tb\nc', '"\\u0000"', '😀 ok', '0'];
  // Holds at least one op of every kind, so each field list of the parser is used, with zero and
  // the empty text among the values.
  const ops: StoreOp[] = [
    ...odd.map((value, i) => ({ op: 'put' as const, path: `activeGames/K7QX2M/state/${i}`, value })),
    { op: 'insert', path: odd[3], value: JSON.stringify({ x: 'y: 2' }) },
    { op: 'delete', path: odd[6] },
    { op: 'deleteRange', from: 'rollLogs/K7QX2M/', to: 'rollLogs/K7QX2M0' },
    { op: 'deleteAll' },
    { op: 'touchBoard', code: 'K7QX2M', at: 1_766_500_000_123 },
    { op: 'forgetBoard', code: '' },
    { op: 'answer', writer: 'guest-1:2/dev 1', request: 0, answer: '{"result":"-Nx 1:2"}', at: 0 },
    { op: 'forgetAnswers', before: 1_766_400_000_000 },
  ];

  it('comes back as the same ops, in order, whatever their texts hold', () => {
    expect(opsFromText(opsToText(ops))).toEqual(ops);
    expect(opsFromText(opsToText([]))).toEqual([]);
  });

  // In turn: a length running past the end (14 > 11), a missing second field, an unknown kind, a
  // length that is no number, and no space after the kind.
  it.each(['delete 5:ab', 'put 2:ab', 'nonsense 1:a', 'put x:ab1:c', 'put'])(
    'refuses a text that is not a batch: %j',
    (text) => {
      expect(() => opsFromText(text)).toThrow(/not a batch of rows/);
    },
  );
});
