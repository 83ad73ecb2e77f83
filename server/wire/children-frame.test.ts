/*
 * Checks that a `children` frame is built once per list and listener number and then reused, and
 * that a changed list never gets an old frame. The frames are decoded again to compare their
 * content.
 */
import { describe, expect, it } from 'vitest';

import { childrenFrame } from './children-frame';
import { frameText } from './text-frame';

describe('children frames made once for many sockets', () => {
  it('gives each listener number its own frame of the list, and the same bytes to the same number', () => {
    const list = JSON.stringify([{ key: 'turn', value: { currentPlayer: 'PLAYER_RED' } }]);
    const first = childrenFrame(1, list);
    const other = childrenFrame(7, list);
    expect(childrenFrame(1, `${list}`)).toBe(first);
    expect(JSON.parse(frameText(first))).toEqual({ t: 'children', sub: 1, children: JSON.parse(list) });
    expect(JSON.parse(frameText(other))).toMatchObject({ t: 'children', sub: 7 });
  });

  it.each([
    ['another list', '[{"key":"a","value":1}]', '[{"key":"a","value":2}]'],
    ['text beyond ASCII', '[{"key":"m","value":"Åsa"}]', '[{"key":"m","value":"Ola 🎲"}]'],
  ])('makes a new frame for %s', (_, before, after) => {
    // Fills the cache for listener 3, so a stale frame would show below. The dice row also tests
    // the length: `Ola 🎲` is 6 UTF-16 units but 8 bytes.
    childrenFrame(3, before);
    const frame = childrenFrame(3, after);
    expect(JSON.parse(frameText(frame))).toEqual({
      t: 'children',
      sub: 3,
      children: JSON.parse(after),
    });
    expect(frame.length).toBe(2 + Buffer.byteLength(frameText(frame))); // a short frame's two-byte header
    expect(frame.buffer.byteLength).toBe(frame.length); // its own memory: another thread is sent these bytes alone
  });
});
