/*
 * Checks the finished picture files on disk against two tables of expected names, sizes and
 * properties. Still pictures are decoded and their pixels inspected, while the GIFs are walked
 * block by block, since the facts wanted (loop count, frame count, disposal) sit in the block
 * headers. The folder listing must match the tables exactly, so adding or removing a picture means
 * changing a table as well.
 */
import { EMOJI_NAMES } from '../../common/game/talk';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';

const DIR = join(import.meta.dirname, '../../src/assets/icon');

// [file, width, height, background see-through at the corners]
const PNGS: [string, number, number, boolean][] = [
  ['dice.png', 192, 192, true],
  ...[1, 2, 3, 4, 5, 6].map((n): [string, number, number, boolean] => [`dice${n}.png`, 192, 192, true]),
  ['heart.png', 100, 100, true],
  ...['BG', 'BGR', 'BGRY', 'BGY', 'BR', 'BRY', 'BY', 'GR', 'GRY', 'GY', 'RY'].map(
    (s): [string, number, number, boolean] => [`${s}.png`, 100, 100, true],
  ),
  ['icon.png', 192, 192, false],
  ['icon.webp', 192, 192, false],
  ['favicon.png', 64, 64, false],
  ['icon-192.png', 192, 192, false],
  ['icon-512.png', 512, 512, false],
  ...['bolt', 'pixel', 'gizmo'].map((n): [string, number, number, boolean] => [
    `computer-${n}.png`,
    120,
    120,
    true,
  ]),
];

// [file, width, height, largest size in bytes]
const GIFS: [string, number, number, number][] = [
  ['diceAnimate1.gif', 192, 192, 120_000],
  ...EMOJI_NAMES.map((e): [string, number, number, number] => [`${e}.gif`, 120, 120, 60_000]),
  ['eatingPizza.gif', 260, 200, 150_000],
];

interface GifInfo {
  width: number;
  height: number;
  /** NETSCAPE loop count; 0 loops forever, null when absent. */
  loops: number | null;
  frames: number;
  /** Disposal method of each frame that has a transparent colour. */
  transparentDisposals: number[];
}

/** Walks the GIF block structure without decoding pixels. */
function readGif(buf: Buffer): GifInfo {
  expect(buf.toString('latin1', 0, 6)).toBe('GIF89a');
  const info: GifInfo = {
    width: buf.readUInt16LE(6),
    height: buf.readUInt16LE(8),
    loops: null,
    frames: 0,
    transparentDisposals: [],
  };
  // Sub-blocks are a length byte followed by that many bytes, ended by a zero length. For 3, a, b,
  // c, 0 the loop jumps 4 to the zero, and the result is the position after it.
  const skipSubBlocks = (p: number) => {
    while (buf[p] !== 0) p += buf[p] + 1;
    return p + 1;
  };
  // Bit 7 says whether a colour table follows; the low three bits n give 2^(n+1) colours of 3
  // bytes. Flags 0x87 give 3 * 256 = 768 bytes.
  const tableSize = (flags: number) => (flags & 0x80 ? 3 * (2 << (flags & 7)) : 0);
  // The header and screen descriptor take 13 bytes, with the global table's flags at byte 10.
  let p = 13 + tableSize(buf[10]);
  for (;;) {
    const block = buf[p];
    if (block === 0x3b) return info;
    if (block === 0x21) {
      const label = buf[p + 1];
      // Graphic control extension: bit 0 of its flags marks a transparent colour and bits 2 to 4
      // hold the disposal method. Flags 0x09 have the bit set and give 9 >> 2 = 2.
      if (label === 0xf9 && buf[p + 3] & 1) info.transparentDisposals.push((buf[p + 3] >> 2) & 7);
      // The 11-character name fills p+3 to p+13; a sub-block length and an id byte follow, which
      // puts the loop count at p+16.
      if (label === 0xff && buf.toString('latin1', p + 3, p + 14) === 'NETSCAPE2.0')
        info.loops = buf.readUInt16LE(p + 16);
      p = skipSubBlocks(p + 2);
    } else if (block === 0x2c) {
      info.frames++;
      // The image descriptor is 10 bytes with its flags at p+9. The extra 1 skips the LZW code
      // size byte that stands between the local colour table and the pixel data.
      p = skipSubBlocks(p + 11 + tableSize(buf[p + 9]));
    } else {
      throw new Error(`unexpected GIF block 0x${block.toString(16)} at ${p}`);
    }
  }
}

describe('drawn pictures in src/assets/icon', () => {
  it('holds exactly the pictures the app uses', () => {
    const expected = [...PNGS.map(([f]) => f), ...GIFS.map(([f]) => f)].sort();
    expect(readdirSync(DIR).sort()).toEqual(expected);
  });

  it.each(PNGS)('%s decodes at %ix%i with real content', async (file, width, height, clearCorners) => {
    const image = await loadImage(readFileSync(join(DIR, file)));
    expect([image.width, image.height]).toEqual([width, height]);
    const ctx = createCanvas(width, height).getContext('2d');
    ctx.drawImage(image, 0, 0);
    const pixels = ctx.getImageData(0, 0, width, height).data;
    // Alpha of pixel (1, 1), one step in from the top left corner: for a width of 192, byte 193 *
    // 4 + 3 = 775.
    expect(pixels[(width + 1) * 4 + 3]).toBe(clearCorners ? 0 : 255);
    let solid = 0;
    for (let i = 3; i < pixels.length; i += 4) if (pixels[i] === 255) solid++;
    // A blank or nearly empty picture means the drawing broke.
    expect(solid / (width * height)).toBeGreaterThan(0.2);
  });

  it.each(GIFS)('%s is a looping %ix%i animation under %i bytes', (file, width, height, maxBytes) => {
    const buf = readFileSync(join(DIR, file));
    const gif = readGif(buf);
    expect(buf.length).toBeLessThan(maxBytes);
    expect([gif.width, gif.height]).toEqual([width, height]);
    expect(gif.loops).toBe(0);
    expect(gif.frames).toBeGreaterThan(1);
    // Frames with see-through pixels must clear to background, or each frame smears over the last.
    expect(gif.transparentDisposals).toHaveLength(gif.frames);
    // The set folds equal values together, so this passes only when each recorded frame uses
    // method 2, restore to background.
    expect(new Set(gif.transparentDisposals)).toEqual(new Set([2]));
  });
});
