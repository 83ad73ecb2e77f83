import type { Ctx } from '../canvas';
import type { Animation } from '../gif';
import { BLUSH, INK, SKIN, WHITE, withAlpha } from '../palette';
import { circle, ellipse, gloss, ink, LINE, paint } from '../shapes';

/** Emoji animations: 100 design units on a 120 px square, shown at 60 and 40 px. */
export function emoji(file: string, draw: (ctx: Ctx, t: number) => void, frames = 12, delay = 80): Animation {
  return { file, width: 120, height: 120, scale: 1.2, frames, delay, draw };
}

export function face(ctx: Ctx, x = 50, y = 53, r = 40, base = SKIN): void {
  circle(ctx, x, y, r);
  paint(ctx, base, x, y, r);
  gloss(ctx, x - r * 0.45, y - r * 0.55, r * 0.26, r * 0.14, 0.5, -0.6);
}

/** Open eye: an ink oval with a white sparkle. */
export function eye(ctx: Ctx, x: number, y: number, rx = 5, ry = 7): void {
  ellipse(ctx, x, y, rx, ry);
  ctx.fillStyle = INK;
  ctx.fill();
  circle(ctx, x - rx * 0.3, y - ry * 0.38, rx * 0.42);
  ctx.fillStyle = WHITE;
  ctx.fill();
}

/** White eyeball with a pupil looking towards (dx, dy). */
export function eyeball(ctx: Ctx, x: number, y: number, r: number, dx = 0, dy = 0, pupil = 0.5): void {
  circle(ctx, x, y, r);
  ctx.fillStyle = WHITE;
  ctx.fill();
  ink(ctx, LINE * 0.8);
  eye(ctx, x + dx * r * 0.35, y + dy * r * 0.35, r * pupil, r * pupil);
}

/** Closed eye as an arc; bend > 0 curves up like a smile (happy), < 0 like a frown. */
export function shutEye(ctx: Ctx, x: number, y: number, w: number, bend: number, line = LINE * 1.1): void {
  ctx.beginPath();
  ctx.moveTo(x - w / 2, y);
  ctx.quadraticCurveTo(x, y - bend, x + w / 2, y);
  ink(ctx, line);
}

export function stroke(ctx: Ctx, points: number[], line = LINE * 1.2): void {
  ctx.beginPath();
  for (let i = 0; i < points.length; i += 2) ctx.lineTo(points[i], points[i + 1]);
  ink(ctx, line);
}

export function blush(ctx: Ctx, x: number, y: number, rx = 7, ry = 4, alpha = 0.55): void {
  ellipse(ctx, x, y, rx, ry);
  ctx.fillStyle = withAlpha(BLUSH, alpha);
  ctx.fill();
}

/** Tear drop pointing up, centred at (x, y). */
export function drop(ctx: Ctx, x: number, y: number, r: number, colour: string, line = LINE * 0.8): void {
  ctx.beginPath();
  ctx.moveTo(x, y - r * 1.9);
  ctx.bezierCurveTo(x + r * 0.3, y - r, x + r, y - r * 0.3, x + r, y + r * 0.2);
  ctx.arc(x, y + r * 0.2, r, 0, Math.PI);
  ctx.bezierCurveTo(x - r, y - r * 0.3, x - r * 0.3, y - r, x, y - r * 1.9);
  ctx.closePath();
  paint(ctx, colour, x, y, r, line);
  gloss(ctx, x - r * 0.35, y - r * 0.1, r * 0.22, r * 0.35, 0.8, 0.2);
}

/** Rotate the drawing about (x, y) by `angle`. */
export function pivot(ctx: Ctx, x: number, y: number, angle: number): void {
  ctx.translate(x, y);
  ctx.rotate(angle);
  ctx.translate(-x, -y);
}
