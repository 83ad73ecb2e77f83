/*
 * Draws a bobbing gold crown with gems, a moving glint and sparkles. The layers run from back to
 * front: tip balls, gradient body, glint, outline, base band, gems, sparkles. The silhouette
 * helper only builds a path, so the caller decides what to do with it and must call it again once
 * another shape has replaced that path.
 */
import type { Ctx } from '../canvas';
import { GOLD, PLAYER, WHITE, darken, lighten } from '../palette';
import { circle, ellipse, ink, LINE, paint, roundRect, star, wave } from '../shapes';
import { emoji } from './emoji';

function outline(ctx: Ctx): void {
  ctx.beginPath();
  ctx.moveTo(16, 76);
  ctx.lineTo(12, 34);
  ctx.lineTo(32, 52);
  ctx.lineTo(50, 24);
  ctx.lineTo(68, 52);
  ctx.lineTo(88, 34);
  ctx.lineTo(84, 76);
  ctx.closePath();
}

function gem(ctx: Ctx, x: number, y: number, r: number, colour: string): void {
  ellipse(ctx, x, y, r, r * 1.15);
  paint(ctx, colour, x, y, r, LINE * 0.8);
  ellipse(ctx, x - r * 0.3, y - r * 0.4, r * 0.3, r * 0.2, -0.5);
  ctx.fillStyle = WHITE;
  ctx.fill();
}

export const crown = emoji('crown.gif', (ctx, t) => {
  ctx.translate(0, wave(t) * 2);
  for (const [x, y] of [
    [12, 34],
    [50, 24],
    [88, 34],
  ]) {
    // Drawn before the body, so each crown point covers the bottom of its ball.
    circle(ctx, x, y - 4, 5.5);
    paint(ctx, GOLD, x, y - 4, 6, LINE * 0.9);
  }
  outline(ctx);
  const body = ctx.createLinearGradient(0, 24, 0, 80);
  body.addColorStop(0, lighten(GOLD, 0.4));
  body.addColorStop(0.6, GOLD);
  body.addColorStop(1, darken(GOLD, 0.25));
  ctx.fillStyle = body;
  ctx.fill();
  // A band of light sweeps across the gold.
  ctx.save();
  outline(ctx);
  roundRect(ctx, 12, 66, 76, 20, 6);
  ctx.clip();
  // The glint is out of sight at both ends of the loop, so the restart doesn't show: at t = 0 it
  // reaches x = 4 at most, and at t = 11/12 it starts at 125, while the crown spans 12 to 88.
  const sweep = -40 + t * 180;
  ctx.beginPath();
  ctx.moveTo(sweep, 90);
  ctx.lineTo(sweep + 14, 90);
  ctx.lineTo(sweep + 44, 20);
  ctx.lineTo(sweep + 30, 20);
  ctx.closePath();
  ctx.fillStyle = 'rgba(255,255,255,0.75)';
  ctx.fill();
  ctx.restore();
  // restore() brings back the clip but not the path, so the silhouette is rebuilt before inking.
  outline(ctx);
  ink(ctx);
  roundRect(ctx, 12, 68, 76, 16, 6);
  paint(ctx, darken(GOLD, 0.05), 50, 72, 40);
  gem(ctx, 50, 76, 5.5, PLAYER.red);
  gem(ctx, 30, 76, 4, PLAYER.blue);
  gem(ctx, 70, 76, 4, PLAYER.green);
  gem(ctx, 50, 52, 5, '#b44dff');
  // Sparkles twinkle one after another.
  for (const [x, y, phase] of [
    [80, 16, 0],
    [20, 18, 0.33],
    [92, 62, 0.66],
  ]) {
    const s = Math.max(0, wave(t, 1, phase)) * 9;
    // Skips sparkles that are negative in phase or too small to read under their outline.
    if (s < 2) continue;
    star(ctx, x, y, s, s * 0.28, 4);
    ctx.fillStyle = WHITE;
    ctx.fill();
    ink(ctx, LINE * 0.6);
  }
});
