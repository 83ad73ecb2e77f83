import { writeFile } from 'node:fs/promises';
import { createCanvas, type Canvas, type SKRSContext2D } from '@napi-rs/canvas';

export type Ctx = SKRSContext2D;

/** A drawing in design units, rendered at `width` x `height` pixels. */
export interface Picture {
  file: string;
  width: number;
  height: number;
  /** Pixels per design unit. */
  scale: number;
  draw(ctx: Ctx): void;
}

export function render(width: number, height: number, scale: number, draw: (ctx: Ctx) => void): Canvas {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.scale(scale, scale);
  ctx.lineJoin = 'round';
  ctx.lineCap = 'round';
  draw(ctx);
  return canvas;
}

/** Writes the picture as PNG, or as WebP (quality 90) when its file name ends in .webp. */
export async function writePicture(path: string, picture: Picture): Promise<void> {
  const canvas = render(picture.width, picture.height, picture.scale, picture.draw);
  await writeFile(
    path,
    path.endsWith('.webp') ? await canvas.encode('webp', 90) : await canvas.encode('png'),
  );
}
