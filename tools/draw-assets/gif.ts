import { writeFile } from 'node:fs/promises';
import gifenc from 'gifenc';
import { render, type Ctx } from './canvas';

const { GIFEncoder, applyPalette, quantize } = gifenc;

/** A looping animation; `draw` gets t in [0, 1) and a context in design units. */
export interface Animation {
  file: string;
  width: number;
  height: number;
  scale: number;
  frames: number;
  /** Milliseconds per frame. */
  delay: number;
  draw(ctx: Ctx, t: number): void;
}

// GIF has 1-bit alpha: snap soft edges now so the quantizer spends no colours on them.
function snapAlpha(rgba: Uint8ClampedArray): void {
  for (let i = 0; i < rgba.length; i += 4) {
    if (rgba[i + 3] < 110) rgba.fill(0, i, i + 4);
    else rgba[i + 3] = 255;
  }
}

function renderFrames(anim: Animation): Uint8ClampedArray[] {
  return Array.from({ length: anim.frames }, (_, i) => {
    const canvas = render(anim.width, anim.height, anim.scale, (ctx) => anim.draw(ctx, i / anim.frames));
    const data = canvas.getContext('2d').getImageData(0, 0, anim.width, anim.height).data;
    snapAlpha(data);
    return data;
  });
}

export async function writeGif(path: string, anim: Animation): Promise<void> {
  const frames = renderFrames(anim);
  // One palette for the whole loop: colours stay steady between frames and the file stays small.
  const all = new Uint8ClampedArray(frames.length * frames[0].length);
  frames.forEach((f, i) => all.set(f, i * f.length));
  const palette = quantize(all, 256, { format: 'rgba4444', oneBitAlpha: true });
  const transparentIndex = palette.findIndex((c) => c[3] === 0);
  const gif = GIFEncoder();
  frames.forEach((frame, i) => {
    gif.writeFrame(applyPalette(frame, palette, 'rgba4444'), anim.width, anim.height, {
      palette: i === 0 ? palette : undefined,
      delay: anim.delay,
      repeat: 0,
      transparent: transparentIndex >= 0,
      transparentIndex: Math.max(transparentIndex, 0),
      // Restore to background so transparent frames do not smear over each other.
      dispose: 2,
    });
  });
  gif.finish();
  await writeFile(path, gif.bytes());
}
