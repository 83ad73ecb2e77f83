/*
 * Draws a green face that lurches from side to side with rolling eyes and a groaning mouth. The
 * shift and the tilt come from the same sway and are never undone, so all features ride along with
 * the head.
 */
import { INK, MOUTH, WHITE, darken } from '../palette';
import { ellipse, ink, LINE, roundRect, wave } from '../shapes';
import { emoji, eyeball, face, pivot, stroke } from './emoji';

const ROT = '#93c96a';

export const zombie = emoji('zombie.gif', (ctx, t) => {
  const sway = wave(t);
  ctx.translate(sway * 4, 0);
  pivot(ctx, 50, 96, sway * 0.14);
  face(ctx, 50, 52, 38, ROT);
  // Bruised patch and forehead stitches.
  ellipse(ctx, 66, 70, 7, 5, 0.4);
  ctx.fillStyle = darken(ROT, 0.18);
  ctx.fill();
  stroke(ctx, [30, 26, 52, 20], LINE * 0.9);
  for (const x of [34, 40, 46]) stroke(ctx, [x, 20, x + 2, 28], LINE * 0.8);
  // Mismatched eyes, the pupils rolling.
  ellipse(ctx, 36, 48, 11, 10);
  ctx.fillStyle = darken(ROT, 0.25);
  ctx.fill();
  // The quarter-phase offset between x and y makes the pupil circle instead of sliding along a
  // line.
  eyeball(ctx, 36, 47, 9, wave(t, 1, 0.25), wave(t), 0.35);
  ellipse(ctx, 64, 48, 8, 5);
  ctx.fillStyle = darken(ROT, 0.25);
  ctx.fill();
  eyeball(ctx, 64, 48, 5.5, -wave(t), 0.4, 0.4);
  stroke(ctx, [56, 40, 72, 43], LINE * 1.1);
  // Crooked groaning mouth with a lone tooth.
  const gape = 3 + Math.abs(wave(t, 1, 0.1)) * 3;
  ctx.beginPath();
  ctx.moveTo(32, 70);
  ctx.quadraticCurveTo(44, 64, 56, 68);
  ctx.quadraticCurveTo(64, 70, 68, 72);
  // Only the lower lip moves: its control point drops from 78 at gape 3 to 84 at gape 6.
  ctx.quadraticCurveTo(52, 72 + gape * 2, 32, 70);
  ctx.closePath();
  ctx.fillStyle = MOUTH;
  ctx.fill();
  ink(ctx);
  roundRect(ctx, 44, 66.5, 6, 6, 1.5);
  ctx.fillStyle = WHITE;
  ctx.fill();
  ink(ctx, LINE * 0.6, INK);
});
