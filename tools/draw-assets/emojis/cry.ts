/*
 * Draws a wailing face with steady tear streams and drops sliding down over them. The face stays
 * still; movement comes from the mouth and the drops.
 */
import { MOUTH, TEAR } from '../palette';
import { ink, LINE, paint, wave } from '../shapes';
import { drop, emoji, face, shutEye, stroke } from './emoji';

export const cry = emoji('cry.gif', (ctx, t) => {
  face(ctx, 50, 52, 38);
  stroke(ctx, [26, 36, 40, 31], LINE * 1.2);
  stroke(ctx, [74, 36, 60, 31], LINE * 1.2);
  shutEye(ctx, 35, 45, 14, -5);
  shutEye(ctx, 65, 45, 14, -5);
  // Streams of tears down both cheeks.
  for (const x of [34, 66]) {
    ctx.beginPath();
    ctx.moveTo(x - 3, 49);
    ctx.lineTo(x - 4, 92);
    ctx.lineTo(x + 4, 92);
    ctx.lineTo(x + 3, 49);
    ctx.closePath();
    paint(ctx, TEAR, x, 60, 12, LINE * 0.8);
  }
  // Wobbling wail.
  const open = 7 + wave(t, 2) * 1.5;
  ctx.beginPath();
  ctx.moveTo(38, 74);
  // Both lips share the same corners. At open = 7 the middle of the mouth runs from y = 66.3 to
  // 75.4.
  ctx.quadraticCurveTo(50, 60 - open * 0.2, 62, 74);
  ctx.quadraticCurveTo(50, 74 + open * 0.4, 38, 74);
  ctx.closePath();
  ctx.fillStyle = MOUTH;
  ctx.fill();
  ink(ctx);
  for (const [x, phase] of [
    [34, 0],
    [66, 0.5],
    [34, 0.5],
    [66, 0],
  ]) {
    // The right side's extra 0.25 spaces the four drops a quarter loop apart.
    const p = (t + phase + (x > 50 ? 0.25 : 0)) % 1;
    drop(ctx, x + (x > 50 ? 1 : -1) * p * 3, 52 + p * 40, 4.2, TEAR);
  }
});
