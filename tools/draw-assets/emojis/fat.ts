/*
 * Draws a face that swells as it holds its breath and then deflates with a puff of air. A single
 * fill level from 0 to 1 widens the head and cheeks, pushes the features apart and narrows the
 * lips. The breath lines run on the same 0.7 threshold at which the level starts to fall.
 */
import { INK, SKIN, WHITE } from '../palette';
import { ellipse, gloss, ink, LINE, paint } from '../shapes';
import { blush, emoji, shutEye, stroke } from './emoji';

// Slowly fills with air, then lets it out in one puff.
function fill(t: number): number {
  // Rises fast and then eases: 0.71 at t = 0.35. Both branches give 1 at t = 0.7, and the second
  // reaches 0 at the loop's end, so nothing jumps.
  if (t < 0.7) return Math.sin((t / 0.7) * Math.PI * 0.5);
  return 1 - (t - 0.7) / 0.3;
}

export const fat = emoji('fat.gif', (ctx, t) => {
  const f = fill(t);
  const rx = 34 + f * 10;
  const ry = 36 + f * 3;
  ellipse(ctx, 50, 56, rx, ry);
  paint(ctx, SKIN, 50, 56, rx);
  gloss(ctx, 50 - rx * 0.45, 56 - ry * 0.55, 9, 5, 0.5, -0.6);
  // Puffed cheeks swell with the face.
  for (const side of [-1, 1]) {
    ellipse(ctx, 50 + side * (18 + f * 7), 64, 9 + f * 5, 7 + f * 3);
    ctx.fillStyle = 'rgba(255,255,255,0.25)';
    ctx.fill();
    blush(ctx, 50 + side * (19 + f * 7), 66, 7 + f * 3, 4 + f * 2, 0.6);
  }
  // The bend goes from 4 when empty to -3 when full, flipping the lids past f = 0.57.
  shutEye(ctx, 37 - f * 3, 46, 11, 4 - f * 7);
  shutEye(ctx, 63 + f * 3, 46, 11, 4 - f * 7);
  stroke(ctx, [28 - f * 3, 35, 40 - f * 3, 37], LINE);
  stroke(ctx, [72 + f * 3, 35, 60 + f * 3, 37], LINE);
  // Pursed lips, then a breath of air.
  ellipse(ctx, 50, 70, 4 + (1 - f) * 2, 3.5);
  ctx.fillStyle = '#c2405a';
  ctx.fill();
  ink(ctx, LINE * 0.9);
  if (t >= 0.7) {
    const p = (t - 0.7) / 0.3;
    for (const [dy, len] of [
      [-5, 10],
      [0, 14],
      [5, 10],
    ]) {
      const x = 58 + p * 20;
      ctx.beginPath();
      ctx.moveTo(x, 70 + dy * (1 + p));
      ctx.lineTo(x + len, 70 + dy * (1 + p) * 1.4);
      ctx.lineWidth = LINE * 2.2;
      ctx.strokeStyle = INK;
      ctx.stroke();
      ctx.lineWidth = LINE * 0.9;
      ctx.strokeStyle = WHITE;
      ctx.stroke();
    }
  }
});
