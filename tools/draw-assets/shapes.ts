import type { Ctx } from './canvas';
import { INK, darken, lighten, withAlpha } from './palette';

export const LINE = 3.5;

export function roundRect(ctx: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
}

export function ellipse(ctx: Ctx, x: number, y: number, rx: number, ry: number, rotation = 0): void {
  ctx.beginPath();
  ctx.ellipse(x, y, rx, ry, rotation, 0, Math.PI * 2);
}

export function circle(ctx: Ctx, x: number, y: number, r: number): void {
  ellipse(ctx, x, y, r, r);
}

/** Heart centred on (x, y), `s` wide. */
export function heart(ctx: Ctx, x: number, y: number, s: number): void {
  const k = s / 2;
  ctx.beginPath();
  ctx.moveTo(x, y + k * 0.9);
  ctx.bezierCurveTo(x - k * 0.25, y + k * 0.65, x - k, y + k * 0.2, x - k, y - k * 0.3);
  ctx.bezierCurveTo(x - k, y - k * 0.85, x - k * 0.3, y - k * 1.05, x, y - k * 0.5);
  ctx.bezierCurveTo(x + k * 0.3, y - k * 1.05, x + k, y - k * 0.85, x + k, y - k * 0.3);
  ctx.bezierCurveTo(x + k, y + k * 0.2, x + k * 0.25, y + k * 0.65, x, y + k * 0.9);
  ctx.closePath();
}

/** Star with `points` tips, outer radius r and inner radius ri. */
export function star(ctx: Ctx, x: number, y: number, r: number, ri: number, points = 5, turn = 0): void {
  ctx.beginPath();
  for (let i = 0; i < points * 2; i++) {
    const a = turn - Math.PI / 2 + (i * Math.PI) / points;
    const rr = i % 2 ? ri : r;
    ctx.lineTo(x + Math.cos(a) * rr, y + Math.sin(a) * rr);
  }
  ctx.closePath();
}

/** Top-left lit radial fill around a blob centred at (x, y) with radius r. */
export function shade(ctx: Ctx, base: string, x: number, y: number, r: number, light = 0.4, dark = 0.28) {
  const g = ctx.createRadialGradient(
    x - r * 0.35,
    y - r * 0.45,
    r * 0.05,
    x - r * 0.1,
    y - r * 0.1,
    r * 1.25,
  );
  g.addColorStop(0, lighten(base, light));
  g.addColorStop(0.5, base);
  g.addColorStop(1, darken(base, dark));
  return g;
}

/** Fill the current path with a shaded colour and outline it. */
export function paint(ctx: Ctx, base: string, x: number, y: number, r: number, line = LINE): void {
  ctx.fillStyle = shade(ctx, base, x, y, r);
  ctx.fill();
  ink(ctx, line);
}

export function ink(ctx: Ctx, line = LINE, colour = INK): void {
  ctx.lineWidth = line;
  ctx.strokeStyle = colour;
  ctx.stroke();
}

/** Glossy spot on the upper left of a shape. */
export function gloss(
  ctx: Ctx,
  x: number,
  y: number,
  rx: number,
  ry: number,
  alpha = 0.55,
  rotation = -0.5,
): void {
  ellipse(ctx, x, y, rx, ry, rotation);
  ctx.fillStyle = withAlpha('#ffffff', alpha);
  ctx.fill();
}

/** Soft contact shadow on the ground. */
export function groundShadow(ctx: Ctx, x: number, y: number, rx: number, ry: number, alpha = 0.22): void {
  const g = ctx.createRadialGradient(x, y, 0, x, y, rx);
  g.addColorStop(0, withAlpha(INK, alpha));
  g.addColorStop(1, withAlpha(INK, 0));
  ctx.save();
  ctx.translate(x, y);
  ctx.scale(1, ry / rx);
  ctx.translate(-x, -y);
  circle(ctx, x, y, rx);
  ctx.fillStyle = g;
  ctx.fill();
  ctx.restore();
}

export const TAU = Math.PI * 2;
/** Smooth loop value in [-1, 1] for animation time t in [0, 1). */
export const wave = (t: number, cycles = 1, phase = 0): number => Math.sin((t * cycles + phase) * TAU);
