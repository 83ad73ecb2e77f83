/*
 * Draws a winking face with its tongue wagging out of an open mouth. The face stays still, and
 * only the tongue turns, inside its own save/restore.
 */
import { MOUTH, TONGUE, darken } from '../palette';
import { ink, LINE, paint, wave } from '../shapes';
import { blush, emoji, eye, face, pivot, shutEye, stroke } from './emoji';

export const tounge = emoji('tounge.gif', (ctx, t) => {
  face(ctx, 50, 50, 38);
  shutEye(ctx, 36, 40, 12, 5);
  eye(ctx, 64, 39, 4.8, 6.5);
  blush(ctx, 28, 56);
  blush(ctx, 72, 56);
  ctx.beginPath();
  ctx.moveTo(30, 60);
  ctx.quadraticCurveTo(50, 70, 70, 60);
  ctx.quadraticCurveTo(50, 78, 30, 60);
  ctx.closePath();
  ctx.fillStyle = MOUTH;
  ctx.fill();
  ink(ctx);
  // Tongue wags from its root in the mouth.
  ctx.save();
  // The pivot lies just below the tongue's top edge, so the tip swings while the root hardly
  // moves.
  pivot(ctx, 52, 67, wave(t) * 0.35);
  ctx.beginPath();
  ctx.moveTo(41, 66);
  ctx.lineTo(41, 80);
  ctx.bezierCurveTo(41, 94, 63, 94, 63, 80);
  ctx.lineTo(63, 66);
  ctx.closePath();
  paint(ctx, TONGUE, 52, 78, 14);
  ctx.beginPath();
  ctx.moveTo(52, 70);
  ctx.lineTo(52, 82);
  ink(ctx, LINE * 0.8, darken(TONGUE, 0.3));
  ctx.restore();
  // Drawn after the restore, this fixed lip line covers the tongue's turning top edge.
  stroke(ctx, [38, 66, 66, 66], LINE);
});
