// Lettering drawn as strokes, so the pictures do not depend on installed fonts.
import type { Ctx } from './canvas';
import { INK } from './palette';
import { LINE } from './shapes';

/**
 * Adds strokes to the path that letter has begun, around the origin, and must neither begin a path
 * nor stroke: letter strokes the same path twice.
 */
type Glyph = (ctx: Ctx, h: number) => void;

/** Question mark, h tall, centred on the origin. */
const question: Glyph = (ctx, h) => {
  const r = h * 0.24;
  ctx.moveTo(-r, -h * 0.25);
  // Sweeps 243 degrees clockwise from the left over the top, so the curve below picks up at the
  // lower right and leads into the stem.
  ctx.arc(0, -h * 0.25, r, Math.PI, Math.PI * 2.35);
  ctx.quadraticCurveTo(0, -h * 0.02, 0, h * 0.15);
  // A line of no length shows only through the round caps that letter sets: it becomes the dot.
  ctx.moveTo(0, h * 0.45);
  ctx.lineTo(0, h * 0.45);
};

const zee: Glyph = (ctx, h) => {
  const w = h * 0.42;
  ctx.moveTo(-w, -h / 2);
  ctx.lineTo(w, -h / 2);
  ctx.lineTo(-w, h / 2);
  ctx.lineTo(w, h / 2);
};

const hash: Glyph = (ctx, h) => {
  const s = h / 2;
  ctx.moveTo(-s * 0.25, -s);
  ctx.lineTo(-s * 0.45, s);
  ctx.moveTo(s * 0.45, -s);
  ctx.lineTo(s * 0.25, s);
  ctx.moveTo(-s * 0.8, -s * 0.35);
  ctx.lineTo(s * 0.85, -s * 0.35);
  ctx.moveTo(-s * 0.85, s * 0.35);
  ctx.lineTo(s * 0.8, s * 0.35);
};

const at: Glyph = (ctx, h) => {
  const r = h / 2;
  ctx.moveTo(r * 0.33, 0);
  ctx.arc(0, 0, r * 0.33, 0, Math.PI * 2);
  ctx.moveTo(r * 0.33, -r * 0.35);
  ctx.lineTo(r * 0.33, r * 0.2);
  ctx.quadraticCurveTo(r * 0.4, r * 0.5, r * 0.75, r * 0.3);
  // The canvas joins the tail to the start of this arc with a straight line; the ring then stops
  // 25 degrees short of closing.
  ctx.arc(0, 0, r * 0.88, -0.35, Math.PI * 1.75, false);
};

const bang: Glyph = (ctx, h) => {
  ctx.moveTo(0, -h / 2);
  ctx.lineTo(0, h * 0.18);
  ctx.moveTo(0, h * 0.47);
  ctx.lineTo(0, h * 0.47);
};

const GLYPHS = { '?': question, Z: zee, '#': hash, '@': at, '!': bang };

/** Draws a glyph as a thick coloured stroke with an ink rim. */
export function letter(
  ctx: Ctx,
  glyph: keyof typeof GLYPHS,
  x: number,
  y: number,
  h: number,
  colour: string,
  weight: number,
  rotation = 0,
  rim = LINE,
): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(rotation);
  ctx.beginPath();
  GLYPHS[glyph](ctx, h);
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  // The ink goes first and wider, so the colour covers its middle: weight 10 with a rim of 3.5
  // gives a 17 wide ink stroke. A rim of 0 draws none.
  if (rim > 0) {
    ctx.lineWidth = weight + rim * 2;
    ctx.strokeStyle = INK;
    ctx.stroke();
  }
  ctx.lineWidth = weight;
  ctx.strokeStyle = colour;
  ctx.stroke();
  ctx.restore();
}
