/*
 * Draws a rocking face with puckered lips that sends off hearts. The rocking is undone before the
 * hearts are drawn, so they fly in fixed coordinates.
 */
import { HEART, INK } from '../palette';
import { heart, paint, gloss, wave } from '../shapes';
import { blush, emoji, face, pivot, shutEye } from './emoji';

export const kiss = emoji('kiss.gif', (ctx, t) => {
  ctx.save();
  pivot(ctx, 50, 90, wave(t) * 0.06);
  face(ctx, 46, 55, 38);
  shutEye(ctx, 32, 46, 12, 6);
  shutEye(ctx, 56, 46, 12, 6);
  blush(ctx, 27, 60);
  blush(ctx, 64, 60);
  // Puckered lips drawn as a sideways "3".
  ctx.beginPath();
  ctx.moveTo(44, 62);
  ctx.quadraticCurveTo(53, 62, 48, 67);
  ctx.quadraticCurveTo(53, 72, 44, 72);
  ctx.lineWidth = 4;
  ctx.strokeStyle = INK;
  ctx.stroke();
  ctx.restore();
  // Two hearts take turns flying off, so the loop never empties.
  for (const phase of [0, 0.5]) {
    const p = (t + phase) % 1;
    // Grows from 8 towards 26, then shrinks back over the last 0.15 of the flight: p = 0.5 gives
    // about 22, p = 11/12 gives 18.
    const size = 8 + 18 * Math.sin(Math.min(p * 1.15, 1) * Math.PI * 0.5) * (p > 0.85 ? (1 - p) / 0.15 : 1);
    const x = 58 + p * 24 + wave(p, 1.5) * 3;
    const y = 64 - p * 44;
    // Hides a heart at the start of its flight, where size is 8.
    if (size < 9) continue;
    ctx.save();
    pivot(ctx, x, y, wave(p) * 0.25);
    heart(ctx, x, y, size);
    paint(ctx, HEART, x, y - 2, size / 2, 3);
    gloss(ctx, x - size * 0.22, y - size * 0.2, size * 0.12, size * 0.07, 0.7, -0.7);
    ctx.restore();
  }
});
