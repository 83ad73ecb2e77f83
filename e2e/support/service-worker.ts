import { expect, type Browser, type Page } from '@playwright/test';

/** How many files each of the service worker's prefetched groups holds in its cache. */
async function cachedCounts(page: Page): Promise<Record<string, number>> {
  return page.evaluate(async () => {
    const counts: Record<string, number> = {};
    for (const name of await caches.keys()) {
      const group = /:assets:([\w-]+):cache$/.exec(name)?.[1];
      if (group) counts[group] = (await (await caches.open(name)).keys()).length;
    }
    return counts;
  });
}

/** Waits until the worker controls the page and holds every file of the shell and the board's pictures. */
export async function serviceWorkerInstalled(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const expected = await page.evaluate(async () => {
    const manifest = (await (await fetch('ngsw.json')).json()) as {
      assetGroups: { name: string; urls: string[] }[];
    };
    return Object.fromEntries(manifest.assetGroups.map((g) => [g.name, g.urls.length]));
  });
  await expect
    .poll(() => cachedCounts(page), { timeout: 20_000 })
    .toMatchObject({ shell: expected['shell'], 'board-pictures': expected['board-pictures'] });
}

/** A phone-sized page of its own that lets the service worker in, opened at the sign-in. */
export async function openWithServiceWorker(browser: Browser) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    serviceWorkers: 'allow',
  });
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Play as guest' })).toBeVisible();
  return { context, page };
}
