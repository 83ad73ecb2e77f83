/*
 * Holds the hand-written frame check against the zod schema. Frames in the first table must come
 * out equal to the schema's own parse; those in the second must give undefined, which leaves them
 * to the schema even where it would accept them, as with the read.
 */
import { describe, expect, it } from 'vitest';

import { commonClientFrame } from './common-frames';
import { ClientFrame } from './frames';

const merge = { t: 'merge', id: 7, path: 'activeGames/K7QX2M/state/RED/RED_A', fields: { x: 1, y: 6 } };

describe('the check for common frames', () => {
  it.each([
    ['a merge', merge],
    ['a ping', { t: 'ping', id: 0 }],
    ['a merge that removes a field', { ...merge, fields: { x: null } }],
    ['a merge with a path at the length limit', { ...merge, path: 'a'.repeat(8192) }],
  ])('takes %s as the schema does', (_label, frame) => {
    expect(commonClientFrame(frame)).toEqual(ClientFrame.parse(frame));
  });

  // JSON.parse makes "__proto__" an own member, which an object literal would not, so that ping
  // counts three members instead of two. 2 ** 53 is one past the largest safe integer.
  it.each([
    ['an extra member', { ...merge, extra: 1 }],
    ['an own "__proto__" member', JSON.parse('{"t":"ping","id":1,"__proto__":{}}') as unknown],
    ['a negative id', { ...merge, id: -1 }],
    ['a fractional id', { ...merge, id: 1.5 }],
    ['an id past the safe integers', { ...merge, id: 2 ** 53 }],
    ['a text id', { ...merge, id: '7' }],
    ['no fields', { t: 'merge', id: 1, path: 'a' }],
    ['fields as a list', { ...merge, fields: [1] }],
    ['fields as null', { ...merge, fields: null }],
    ['a path too long', { ...merge, path: 'a'.repeat(8193) }],
    ['a path that is not text', { ...merge, path: 5 }],
    ['a ping with a path', { t: 'ping', id: 1, path: 'a' }],
    ['another kind of frame', { t: 'read', id: 1, path: 'a' }],
    ['a list', [merge]],
    ['null', null],
  ])('leaves %s to the schema', (_label, frame) => {
    expect(commonClientFrame(frame)).toBeUndefined();
  });
});
