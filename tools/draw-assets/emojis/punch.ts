/*
 * Draws a fist that shoots towards the viewer, holds and withdraws. One reach value from 0 to 1
 * sets its size and tilt and chooses the backdrop: a starburst near full reach, speed lines
 * otherwise. The fist itself is built around the origin, so the caller must position and scale the
 * context first.
 */
import type { Ctx } from '../canvas';
import { GOLD, INK, PLAYER, SKIN, darken } from '../palette';
import { ink, LINE, paint, roundRect, star } from '../shapes';
import { emoji } from './emoji';

function fist(ctx: Ctx): void {
  // Sleeve, then the back of the hand, folded fingers and the thumb across them.
  roundRect(ctx, -17, 20, 34, 20, 6);
  paint(ctx, PLAYER.blue, 0, 26, 20);
  roundRect(ctx, -28, -14, 56, 42, 16);
  paint(ctx, SKIN, 0, 4, 30);
  for (let i = 0; i < 4; i++) {
    // Four fingers of width 14 fill x = -28 to 28, the exact width of the hand.
    roundRect(ctx, -28 + i * 14, -28, 14, 26, 7);
    paint(ctx, SKIN, -21 + i * 14, -18, 12);
  }
  ctx.beginPath();
  ctx.moveTo(-30, 8);
  ctx.bezierCurveTo(-30, -4, -6, -6, 10, 0);
  ctx.bezierCurveTo(18, 3, 16, 13, 8, 14);
  ctx.lineTo(-22, 16);
  ctx.quadraticCurveTo(-30, 16, -30, 8);
  ctx.closePath();
  paint(ctx, SKIN, -8, 4, 20);
  ctx.beginPath();
  ctx.moveTo(-6, 19);
  ctx.quadraticCurveTo(4, 22, 14, 18);
  ink(ctx, LINE * 0.7, darken(SKIN, 0.45));
}

// Out fast, hold on the hit, pull back slowly.
function reach(t: number): number {
  // Covers 0.70 of the way by frame 1 and 0.96 by frame 2. The branches meet at 1, and the last
  // one eases back to 0 for the next loop.
  if (t < 0.25) return 1 - (1 - t / 0.25) ** 3;
  if (t < 0.42) return 1;
  const k = (t - 0.42) / 0.58;
  return 1 - k * k * (3 - 2 * k);
}

export const punch = emoji('punch.gif', (ctx, t) => {
  const r = reach(t);
  // Holds for frames 2 to 6 of the 12.
  if (r > 0.9) {
    star(ctx, 50, 50, 46 * r, 28 * r, 10, t * 3);
    paint(ctx, GOLD, 50, 50, 40);
    star(ctx, 50, 50, 32 * r, 20 * r, 10, 0.3);
    ctx.fillStyle = '#fff3b0';
    ctx.fill();
  } else {
    ctx.strokeStyle = INK;
    for (const [a, len] of [
      [-2.4, 10],
      [-0.7, 12],
      [2.5, 9],
      [0.6, 11],
    ]) {
      const d = 30 + 18 * r;
      ctx.beginPath();
      ctx.moveTo(50 + Math.cos(a) * d, 50 + Math.sin(a) * d);
      ctx.lineTo(50 + Math.cos(a) * (d + len), 50 + Math.sin(a) * (d + len));
      ink(ctx, LINE);
    }
  }
  ctx.translate(50, 52);
  const s = 0.62 + 0.42 * r;
  ctx.scale(s, s);
  ctx.rotate(-0.12 + 0.12 * r);
  fist(ctx);
});
