import type { Page } from '@playwright/test';

declare global {
  interface Window {
    /** Makes the next Math.random calls land on these die faces (1-6), then the seeded generator goes on. */
    velmarNextDice?: (faces: number[]) => void;
  }
}

/**
 * Replaces the page's Math.random, before any app code runs, with a seeded generator (mulberry32)
 * that the test can also steer to chosen die faces. The app itself knows nothing of it.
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
    const queued: number[] = [];
    Math.random = () => queued.shift() ?? generator();
    window.velmarNextDice = (faces) => queued.push(...faces.map((face) => (face - 0.5) / 6));
  }, seed);
}

/** The next roll on this page shows these faces, one per roll. */
export async function nextDice(page: Page, ...faces: number[]): Promise<void> {
  await page.evaluate((values) => window.velmarNextDice!(values), faces);
}
