/*
 * Draws a red face that shakes with clenched teeth while steam puffs leave both sides of the head.
 * The steam is painted first, in unshaken coordinates, so the face overlaps it and only the face
 * trembles.
 */
import type { Ctx } from '../canvas';
import { INK, WHITE } from '../palette';
import { ink, LINE, roundRect, wave } from '../shapes';
import { emoji, eye, face, stroke } from './emoji';

const RED = '#f2413a';

function puff(ctx: Ctx, x: number, y: number, s: number): void {
  ctx.beginPath();
  for (const [dx, dy, r] of [
    [-0.6, 0.2, 0.55],
    [0, -0.3, 0.7],
    [0.6, 0.15, 0.55],
    [0, 0.35, 0.6],
  ]) {
    // Moving to the rightmost point, where the arc starts, keeps a joining line from being drawn
    // between circles.
    ctx.moveTo(x + dx * s + r * s, y + dy * s);
    ctx.arc(x + dx * s, y + dy * s, r * s, 0, Math.PI * 2);
  }
  // Stroking before filling hides the inner half of the line and the overlaps, leaving one cloud
  // outline.
  ctx.lineWidth = LINE * 2;
  ctx.strokeStyle = INK;
  ctx.stroke();
  ctx.fillStyle = '#f4f6fb';
  ctx.fill();
}

export const angry1 = emoji('angry1.gif', (ctx, t) => {
  // Steam rises from both sides of the head and grows as it goes.
  for (const side of [-1, 1]) {
    for (const phase of [0, 0.5]) {
      // Offsets of 0, 0.25, 0.5 and 0.75 keep the four puffs evenly staggered.
      const p = (t + phase + (side > 0 ? 0.25 : 0)) % 1;
      const s = 3 + p * 7;
      puff(ctx, 50 + side * (28 + p * 10), 32 - p * 20, s);
    }
  }
  const shake = wave(t, 4) * 1.8;
  ctx.translate(shake, 0);
  face(ctx, 50, 58, 37, RED);
  stroke(ctx, [26, 44, 44, 53], LINE * 1.5);
  stroke(ctx, [74, 44, 56, 53], LINE * 1.5);
  eye(ctx, 37, 58, 4.5, 5.5);
  eye(ctx, 63, 58, 4.5, 5.5);
  // Clenched teeth.
  roundRect(ctx, 34, 70, 32, 13, 5);
  ctx.fillStyle = WHITE;
  ctx.fill();
  ink(ctx);
  ctx.beginPath();
  ctx.moveTo(34, 76.5);
  ctx.lineTo(66, 76.5);
  for (const x of [42, 50, 58]) {
    ctx.moveTo(x, 70);
    ctx.lineTo(x, 83);
  }
  ink(ctx, LINE * 0.6);
});
