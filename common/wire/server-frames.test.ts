/*
 * Runs the client's frame parser on text, as it would arrive over a socket. Known frames must come
 * back unchanged, and malformed or unfamiliar ones must give undefined rather than throw, broken
 * JSON included.
 */
import { describe, expect, it } from 'vitest';

import { parseServerFrame } from './server-frames';

describe('parseServerFrame', () => {
  // A null id passes for an error only; an ok needs a whole number from 0 up. The empty delivery
  // passes because a check of every child holds for an empty list.
  it.each([
    ['an answer', { t: 'ok', id: 3 }],
    ['an answer with a result', { t: 'ok', id: 3, result: { uid: 'u1' } }],
    ['an error', { t: 'error', id: 4, code: 'permission-denied', message: 'no' }],
    ['an error about an unreadable frame', { t: 'error', id: null, code: 'bad-request', message: 'x' }],
    ['a delivery', { t: 'children', sub: 1, children: [{ key: 'RED', value: { RED_A: { x: 1 } } }] }],
    ['an empty delivery', { t: 'children', sub: 1, children: [] }],
  ])('takes %s as it is', (_, frame) => {
    expect(parseServerFrame(JSON.stringify(frame))).toEqual(frame);
  });

  // One unexpected member refuses the whole frame instead of being dropped, and one bad child
  // refuses its whole delivery.
  it.each([
    ['text that is not JSON', '{"t":"ok"'],
    ['a list', '[]'],
    ['an unknown kind', JSON.stringify({ t: 'hello', id: 1 })],
    ['a negative id', JSON.stringify({ t: 'ok', id: -1 })],
    ['a fractional id', JSON.stringify({ t: 'ok', id: 1.5 })],
    ['an id as text', JSON.stringify({ t: 'ok', id: '1' })],
    ['a field of another version', JSON.stringify({ t: 'ok', id: 1, extra: true })],
    ['an unknown error code', JSON.stringify({ t: 'error', id: 1, code: 'nope', message: 'x' })],
    ['an error without its text', JSON.stringify({ t: 'error', id: 1, code: 'internal' })],
    ['children that are not a list', JSON.stringify({ t: 'children', sub: 1, children: {} })],
    ['a child without a key', JSON.stringify({ t: 'children', sub: 1, children: [{ value: 1 }] })],
    ['a child without a value', JSON.stringify({ t: 'children', sub: 1, children: [{ key: 'a' }] })],
    ['a delivery without its listener', JSON.stringify({ t: 'children', children: [] })],
  ])('refuses %s', (_, text) => {
    expect(parseServerFrame(text)).toBeUndefined();
  });
});
