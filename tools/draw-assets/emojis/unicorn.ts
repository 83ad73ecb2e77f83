/*
 * Draws a bobbing unicorn head with a rippling rainbow mane. Everything shares one bob and one
 * tilt about the base of the neck. Paint order makes the depth: mane and outer ear lie behind the
 * head, while the inner ear, horn, forelock and face details go on top of it.
 */
import type { Ctx } from '../canvas';
import { GOLD, INK, darken } from '../palette';
import { circle, ellipse, ink, LINE, shade, wave } from '../shapes';
import { blush, emoji, eye, pivot } from './emoji';

const COAT = '#fbf7ff';
const RAINBOW = ['#ff4d6d', '#ff9f1c', '#ffd60a', '#4cd964', '#3fa9ff', '#9b5de5'];

/** Head, muzzle and neck share one outline: ink everything first, then fill. */
function headShapes(ctx: Ctx, draw: () => void): void {
  // Each entry only sets the current path; the callback then inks or fills it before the next
  // entry replaces it.
  const parts: (() => void)[] = [
    () => circle(ctx, 52, 44, 22),
    () => ellipse(ctx, 70, 60, 16, 12, 0.5),
    () => {
      ctx.beginPath();
      ctx.moveTo(30, 100);
      ctx.bezierCurveTo(30, 74, 34, 56, 44, 50);
      ctx.lineTo(62, 64);
      ctx.bezierCurveTo(56, 78, 58, 90, 62, 100);
      ctx.closePath();
    },
  ];
  parts.forEach((p) => {
    p();
    draw();
  });
}

export const unicorn = emoji('unicorn.gif', (ctx, t) => {
  ctx.translate(0, wave(t) * 2);
  pivot(ctx, 46, 100, wave(t) * 0.05);
  // Mane locks behind the head, rippling down the neck.
  RAINBOW.forEach((c, i) => {
    // Runs from 0 at the brow to 1 at the neck. The first lock is centred near (34, 24) with
    // radius 11, the last near (24, 86) with radius 9.5, and k also delays the ripple.
    const k = i / (RAINBOW.length - 1);
    const x = 34 - k * 10 + wave(t, 1, k * 0.6) * 2.5;
    const y = 24 + k * 62;
    circle(ctx, x, y, 11 - k * 1.5);
    ctx.fillStyle = shade(ctx, c, x, y, 11);
    ctx.fill();
    ink(ctx);
  });
  // Ear.
  ctx.beginPath();
  ctx.moveTo(40, 30);
  ctx.lineTo(40, 8);
  ctx.lineTo(54, 24);
  ctx.closePath();
  ctx.fillStyle = COAT;
  ctx.fill();
  ink(ctx);
  // Double-width ink loses its inner half to the fills that follow, so the seams between the parts
  // vanish and an outline of LINE remains. Swapping the two passes would show every overlap.
  headShapes(ctx, () => ink(ctx, LINE * 2));
  headShapes(ctx, () => {
    // The same shading centre for all parts keeps the coat continuous across them.
    ctx.fillStyle = shade(ctx, COAT, 50, 50, 40, 0.5, 0.12);
    ctx.fill();
  });
  ctx.beginPath();
  ctx.moveTo(42, 26);
  ctx.lineTo(42, 14);
  ctx.lineTo(50, 24);
  ctx.closePath();
  ctx.fillStyle = '#ffb3cf';
  ctx.fill();
  // Golden horn with a twist.
  ctx.beginPath();
  ctx.moveTo(54, 26);
  ctx.lineTo(74, 2);
  ctx.lineTo(64, 30);
  ctx.closePath();
  ctx.fillStyle = shade(ctx, GOLD, 64, 16, 14);
  ctx.fill();
  ink(ctx);
  for (const k of [0.3, 0.55, 0.78]) {
    ctx.beginPath();
    // The ends follow the horn's two edges, inset by 1: k = 0.55 runs from (66, 12.8) to (68.5,
    // 14.6).
    ctx.moveTo(54 + 20 * k + 1, 26 - 24 * k);
    ctx.lineTo(64 + 10 * k - 1, 30 - 28 * k);
    ink(ctx, LINE * 0.6, darken(GOLD, 0.35));
  }
  // Forelock over the brow.
  for (const [x, y, c] of [
    [44, 28, RAINBOW[0]],
    [50, 24, RAINBOW[2]],
  ] as const) {
    circle(ctx, x, y, 6.5);
    ctx.fillStyle = shade(ctx, c, x, y, 7);
    ctx.fill();
    ink(ctx, LINE * 0.8);
  }
  eye(ctx, 58, 44, 4.5, 6);
  for (const [x1, y1, x2, y2] of [
    [61, 40, 65, 37.5],
    [62.5, 43, 66.5, 42],
  ]) {
    ctx.beginPath();
    ctx.moveTo(x1, y1);
    ctx.lineTo(x2, y2);
    ink(ctx, LINE * 0.6);
  }
  ellipse(ctx, 78, 56, 2, 1.3, 0.5);
  ctx.fillStyle = INK;
  ctx.fill();
  ctx.beginPath();
  ctx.moveTo(66, 66);
  ctx.quadraticCurveTo(72, 70, 78, 65);
  ink(ctx, LINE * 0.8);
  blush(ctx, 62, 56, 5, 3, 0.7);
});
