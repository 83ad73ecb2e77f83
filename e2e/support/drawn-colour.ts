import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';

import { boardCell } from './players';

export type Rgb = readonly [number, number, number];
export const COUNTER_RED: Rgb = [0xe0, 0x26, 0x39]; // the screen kit's danger colour
export const COUNTER_BLUE: Rgb = [0x2d, 0x68, 0xfb]; // its primary colour

/** The share of a cell's square that shows this colour on screen (whatever draws it). */
export async function shareOfColourOn(page: Page, x: number, y: number, colour: Rgb): Promise<number> {
  const shot = PNG.sync.read(await boardCell(page, x, y).screenshot());
  let near = 0;
  for (let i = 0; i < shot.data.length; i += 4) {
    const distance = Math.max(...colour.map((c, k) => Math.abs(shot.data[i + k] - c)));
    if (distance < 40) near++;
  }
  return near / (shot.width * shot.height);
}
