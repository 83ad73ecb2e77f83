import type { Page } from '@playwright/test';

/**
 * Resolves with the page's clock (ms since navigation) at the first animation frame in which the
 * button labelled `label` is on screen, enabled, on top at its centre, and where it was one frame
 * before: the moment a tap on it would work.
 */
export async function whenUsable(page: Page, label: string, timeoutMs = 60_000): Promise<number> {
  const handle = await page.waitForFunction(
    (text) => {
      const w = window as { lastUsableRect?: string };
      const button = Array.from(document.querySelectorAll('ion-button, button')).find(
        (b) => b.textContent?.trim() === text,
      );
      if (!button || button.hasAttribute('disabled') || button.getAttribute('aria-disabled') === 'true') {
        return false;
      }
      const r = button.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || r.bottom > innerHeight || r.right > innerWidth) return false;
      const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      const rect = `${r.left},${r.top},${r.width},${r.height}`;
      const steady = w.lastUsableRect === rect;
      w.lastUsableRect = rect;
      return top && (top === button || button.contains(top)) && steady ? performance.now() : false;
    },
    label,
    { polling: 'raf', timeout: timeoutMs },
  );
  return (await handle.jsonValue()) as number;
}

/** The page's clock (ms since navigation) when an element matching `selector` is first in the page. */
export async function whenPresent(page: Page, selector: string, timeoutMs = 60_000): Promise<number> {
  const handle = await page.waitForFunction(
    (css) => (document.querySelector(css) ? performance.now() : false),
    selector,
    { polling: 'raf', timeout: timeoutMs },
  );
  return (await handle.jsonValue()) as number;
}

/** The page's first paint and first contentful paint, in ms since navigation. */
export async function paintTimes(page: Page): Promise<{ firstPaint: number; firstContentfulPaint: number }> {
  // One plain expression: the page runs this text as it is, without the bundler's helpers.
  const paints = await page.evaluate(() =>
    performance.getEntriesByType('paint').map((e) => [e.name, e.startTime] as const),
  );
  const at = (name: string) => paints.find(([n]) => n === name)?.[1] ?? NaN;
  return { firstPaint: at('first-paint'), firstContentfulPaint: at('first-contentful-paint') };
}
