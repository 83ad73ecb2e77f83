/*
 * Draws a hammer swinging about a fixed hand point onto a ground line, with a burst at impact. The
 * angle function alone sets the swing; the burst has its own time window and is painted first,
 * behind the ground and hammer.
 */
import { GOLD, PLAYER } from '../palette';
import { LINE, paint, roundRect, star } from '../shapes';
import { emoji, pivot, stroke } from './emoji';

const WOOD = '#c9853e';
const STEEL = '#9aa6b8';
const HAND = { x: 14, y: 64 };
const REACH = 46;

// Raised, slammed flat onto the ground, a small rebound, then lifted again.
function angle(t: number): number {
  const up = 0.35;
  const down = Math.PI / 2;
  // Each branch starts where the last one ends, and t = 1 returns to 0.35, so the loop is
  // seamless.
  if (t < 0.3) return up + (down - up) * (t / 0.3) ** 2;
  if (t < 0.42) return down - 0.1 * Math.sin(((t - 0.3) / 0.12) * Math.PI);
  const k = (t - 0.42) / 0.58;
  return down - (down - up) * k * k * (3 - 2 * k);
}

export const hammer = emoji('hammer.gif', (ctx, t) => {
  // With 12 frames this covers frames 4 and 5.
  const hit = t >= 0.28 && t < 0.5;
  if (hit) {
    ctx.save();
    ctx.translate(62, 84);
    ctx.scale(1.7, 0.85);
    star(ctx, 0, 0, 15, 7, 8, t * 4);
    paint(ctx, GOLD, 0, 0, 12, LINE * 0.7);
    ctx.restore();
    for (const [x1, y1, x2, y2] of [
      [40, 76, 33, 70],
      [84, 74, 92, 68],
      [88, 86, 97, 84],
    ])
      stroke(ctx, [x1, y1, x2, y2]);
  }
  stroke(ctx, [26, 89, 96, 89], LINE);
  ctx.save();
  // Head down the handle from the hand: the local -y axis.
  pivot(ctx, HAND.x, HAND.y, angle(t));
  // The origin is now the hand. At π/2, local (23, -46) lands at (60, 87), just above the ground
  // line at 89.
  ctx.translate(HAND.x, HAND.y);
  roundRect(ctx, -4, -REACH, 8, REACH + 10, 4);
  paint(ctx, WOOD, 0, -REACH / 2, REACH / 2);
  roundRect(ctx, -5.5, -6, 11, 18, 5);
  paint(ctx, PLAYER.red, 0, 3, 9);
  roundRect(ctx, -20, -REACH - 10, 40, 20, 5);
  paint(ctx, STEEL, -4, -REACH - 4, 22);
  for (const x of [-23, 14]) {
    roundRect(ctx, x, -REACH - 12.5, 9, 25, 4);
    paint(ctx, STEEL, x + 4.5, -REACH - 2, 12);
  }
  ctx.restore();
});
