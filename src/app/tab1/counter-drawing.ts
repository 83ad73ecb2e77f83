import { pizza } from 'ionicons/icons';

import type { PaintColour } from './counter-canvas-messages';
import type { DrawnCounter } from './counter-scene';
import type { PaletteName } from './palette';

type Ctx = OffscreenCanvasRenderingContext2D;

/** How the counters are painted: the screen kit's colours, the badges' font, the loaded pictures. */
export interface CounterPaint {
  colours: Record<PaletteName, PaintColour>;
  font: string;
  ratio: number; // device pixels per CSS pixel: shadows are set in device pixels
  picture(src: string): ImageBitmap | undefined; // undefined until it has loaded
}

// The counter glyph: the pizza slice the board's buttons show, in its 512-unit box.
const PIZZA = [...pizza.matchAll(/ d='([^']+)'/g)].map((match) => match[1]);
let pizzaPaths: Path2D[] | undefined;

function shadow(ctx: Ctx, paint: CounterPaint, alpha: number, blur: number): void {
  ctx.shadowColor = `rgba(0, 0, 0, ${alpha})`;
  ctx.shadowOffsetY = paint.ratio;
  ctx.shadowBlur = blur * paint.ratio;
}

function glyph(ctx: Ctx, paint: CounterPaint, colour: PaintColour, size: number, yard: boolean): void {
  pizzaPaths ??= PIZZA.map((d) => new Path2D(d));
  // As the glyph's drop-shadow filter: 1 px down, 1 px deviation.
  shadow(ctx, paint, yard ? 0.4 : 0.45, 2);
  ctx.fillStyle = colour.base;
  ctx.scale(size / 512, size / 512);
  ctx.translate(-256, -256);
  for (const path of pizzaPaths) ctx.fill(path);
}

function badge(ctx: Ctx, paint: CounterPaint, colour: PaintColour, cell: number, count: number): void {
  const fontSize = cell * 0.48;
  ctx.font = `700 ${fontSize}px ${paint.font}`;
  const text = String(count);
  const width = Math.max(cell * 0.76, ctx.measureText(text).width + fontSize * 0.84);
  const height = fontSize * 1.66;
  shadow(ctx, paint, 0.4, 2);
  ctx.fillStyle = colour.base;
  ctx.beginPath();
  ctx.roundRect(-width / 2, -height / 2, width, height, 4);
  ctx.fill();
  ctx.shadowColor = 'transparent';
  ctx.fillStyle = colour.contrast;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(text, 0, fontSize * 0.08);
}

/** Paints one counter centred on (`cx`, `cy`) in CSS pixels, in a cell `cell` pixels wide. */
export function paintCounter(
  ctx: Ctx,
  paint: CounterPaint,
  counter: DrawnCounter,
  cx: number,
  cy: number,
  cell: number,
): void {
  ctx.save();
  ctx.translate(cx, cy);
  const look = counter.look;
  if (look.kind === 'glyph') glyph(ctx, paint, paint.colours[look.palette], cell * 0.84, counter.yard);
  else if (look.kind === 'badge') badge(ctx, paint, paint.colours[look.palette], cell, look.count);
  else {
    const picture = paint.picture(look.src);
    const size = cell * 0.92;
    ctx.imageSmoothingQuality = 'high'; // as the page scales a picture down
    if (picture) ctx.drawImage(picture, -size / 2, -size / 2, size, size);
  }
  ctx.restore();
}
