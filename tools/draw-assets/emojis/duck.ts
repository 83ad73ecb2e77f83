/*
 * Draws a duck that steps, sways and quacks. The feet are painted first in fixed coordinates, then
 * body, head and beak share one rotation that ends at the outer restore. The quack lines come
 * after that restore, so they don't tilt with the duck.
 */
import { darken } from '../palette';
import { circle, ellipse, gloss, LINE, paint, wave } from '../shapes';
import { emoji, eye, pivot, stroke } from './emoji';

const FEATHER = '#ffd43b';
const BEAK = '#ff8c1a';

export const duck = emoji('duck.gif', (ctx, t) => {
  const sway = wave(t);
  // Feet step in turn under the swaying body.
  for (const [x, lift] of [
    [40, Math.max(0, sway)],
    [56, Math.max(0, -sway)],
  ]) {
    ctx.beginPath();
    ctx.moveTo(x - 6, 94 - lift * 5);
    ctx.lineTo(x + 8, 94 - lift * 5);
    ctx.lineTo(x + 2, 84 - lift * 4);
    ctx.closePath();
    paint(ctx, BEAK, x, 90, 8, LINE * 0.9);
  }
  ctx.save();
  pivot(ctx, 48, 90, sway * 0.09);
  // Body with an upturned tail.
  ctx.beginPath();
  ctx.moveTo(12, 50);
  ctx.quadraticCurveTo(22, 56, 30, 56);
  ctx.bezierCurveTo(50, 48, 80, 54, 78, 72);
  ctx.bezierCurveTo(76, 92, 30, 94, 20, 78);
  ctx.quadraticCurveTo(12, 66, 12, 50);
  ctx.closePath();
  paint(ctx, FEATHER, 46, 68, 34);
  ctx.beginPath();
  ctx.moveTo(30, 66);
  ctx.bezierCurveTo(40, 60, 56, 62, 60, 70);
  ctx.bezierCurveTo(54, 80, 38, 80, 30, 66);
  ctx.closePath();
  paint(ctx, darken(FEATHER, 0.06), 44, 70, 16, LINE * 0.9);
  // Head, beak opening on the quack.
  circle(ctx, 62, 36, 18);
  paint(ctx, FEATHER, 62, 36, 18);
  gloss(ctx, 54, 26, 6, 3.5, 0.6, -0.6);
  const open = Math.max(0, wave(t, 2)) * 0.35;
  for (const [dir, base] of [
    [-1, 42],
    [1, 42],
  ]) {
    ctx.save();
    // Both halves hinge at (74, 42). A negative angle turns the upper one up and a positive angle
    // turns the lower one down; the inner save/restore stops the two rotations from adding up.
    pivot(ctx, 74, base, dir * open);
    ctx.beginPath();
    // The upper half spans y = 36 to 42 at the hinge and the lower 42 to 48, so they meet exactly
    // when closed.
    ctx.moveTo(74, base - 6 * (dir < 0 ? 1 : 0));
    ctx.quadraticCurveTo(92, base + dir * 2 - 3, 95, base + (dir < 0 ? -1 : 3));
    ctx.quadraticCurveTo(88, base + (dir < 0 ? 2 : 7), 74, base + 6 * (dir > 0 ? 1 : 0));
    ctx.closePath();
    paint(ctx, BEAK, 84, base, 10, LINE * 0.9);
    ctx.restore();
  }
  eye(ctx, 66, 31, 3.5, 4.5);
  ellipse(ctx, 58, 42, 5, 3);
  ctx.fillStyle = 'rgba(255,122,138,0.55)';
  ctx.fill();
  ctx.restore();
  // Shown only while the beak is more than 0.2 of its possible 0.35 radians open.
  if (open > 0.2) {
    stroke(ctx, [94, 30, 98, 26], LINE * 0.9);
    stroke(ctx, [96, 50, 100, 54], LINE * 0.9);
  }
});
