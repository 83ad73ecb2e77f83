import { describe, expect, it } from 'vitest';

import { easeOut, glidePoint } from './glide-motion';

describe('a glide drawn on the canvas', () => {
  // Read from Chromium: an `ease-out` animation paused at these shares of its time.
  it.each([
    [0, 0],
    [0.1, 0.160572],
    [0.25, 0.378138],
    [0.5, 0.684643],
    [0.75, 0.906535],
    [0.9, 0.982973],
    [1, 1],
  ])('covers as much of its way as CSS ease-out at %d of its time', (t, share) => {
    expect(easeOut(t)).toBeCloseTo(share, 4);
  });

  it.each([
    [-20, { x: 4, y: 6 }], // before it began: where it came from
    [0, { x: 4, y: 6 }],
    [70, { x: 7 - 3 * (1 - 0.684643), y: 4 + 2 * (1 - 0.684643) }],
    [140, { x: 7, y: 4 }],
    [500, { x: 7, y: 4 }], // long over: on its place
  ])('at %d ms of a 140 ms glide into (7, 4) from (4, 6) stands at %o', (elapsed, point) => {
    const at = glidePoint({ x: 7, y: 4 }, { dx: -3, dy: 2, ms: 140 }, elapsed);
    expect(at.x).toBeCloseTo(point.x, 4);
    expect(at.y).toBeCloseTo(point.y, 4);
  });
});
