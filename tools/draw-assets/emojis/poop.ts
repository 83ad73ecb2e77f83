/*
 * Draws a smiling pile that hops, flattening on the ground and stretching in the air. The height
 * drives both, and one transform applies them to the whole figure. The tiers go from top to bottom
 * so each wider one overlaps the one above.
 */
import { MOUTH, TONGUE } from '../palette';
import { ellipse, gloss, ink, LINE, paint, wave } from '../shapes';
import { emoji, eyeball } from './emoji';

const BROWN = '#9a5b2e';

export const poop = emoji('poop.gif', (ctx, t) => {
  const lift = Math.abs(wave(t, 0.5)) * 10;
  // Squash on landing, stretch in the air.
  const squash = Math.max(0, 1 - lift / 3) * 0.12 - (lift / 10) * 0.05;
  ctx.translate(50, 96 - lift);
  ctx.scale(0.9 * (1 + squash), 0.9 * (1 - squash));
  // Scaling happens about y = 95, the bottom of the lowest tier, so squashing never lifts it off
  // the ground.
  ctx.translate(-50, -95);
  ctx.beginPath();
  ctx.moveTo(42, 34);
  ctx.bezierCurveTo(40, 20, 54, 14, 60, 8);
  ctx.bezierCurveTo(66, 20, 64, 32, 58, 36);
  ctx.closePath();
  paint(ctx, BROWN, 52, 24, 14);
  ellipse(ctx, 50, 42, 20, 10);
  paint(ctx, BROWN, 50, 40, 20);
  ellipse(ctx, 50, 60, 30, 13);
  paint(ctx, BROWN, 50, 58, 30);
  ellipse(ctx, 50, 80, 40, 15);
  paint(ctx, BROWN, 50, 78, 40);
  gloss(ctx, 30, 73, 7, 3, 0.35, -0.3);
  gloss(ctx, 37, 54, 6, 2.5, 0.35, -0.3);
  eyeball(ctx, 40, 57, 7, 0.2, 0.1, 0.48);
  eyeball(ctx, 60, 57, 7, 0.2, 0.1, 0.48);
  ctx.beginPath();
  ctx.moveTo(36, 75);
  ctx.quadraticCurveTo(50, 94, 64, 75);
  ctx.closePath();
  ctx.fillStyle = MOUTH;
  ctx.fill();
  ink(ctx, LINE);
  ellipse(ctx, 50, 83, 6, 3);
  ctx.fillStyle = TONGUE;
  ctx.fill();
});
