import type { Page } from '@playwright/test';

/**
 * Replaces the page's Math.random, before any app code runs, with a seeded generator (mulberry32),
 * so that players in parallel tests draw different board codes. The app itself knows nothing of it.
 */
export async function seedRandom(page: Page, seed: number): Promise<void> {
  await page.addInitScript((initialSeed: number) => {
    let state = initialSeed >>> 0;
    const generator = (): number => {
      state = (state + 0x6d2b79f5) >>> 0;
      let t = state;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
    Math.random = generator;
  }, seed);
}
