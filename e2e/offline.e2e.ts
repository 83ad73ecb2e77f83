import { expect, test, type Page } from '@playwright/test';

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

test('the installed app starts offline to its shell from the service worker and says "No connection"', async ({
  browser,
}) => {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    serviceWorkers: 'allow',
  });
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Play as guest' })).toBeVisible();
  await expect(page.getByTestId('no-connection')).toHaveCount(0);

  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!;
    return {
      sameOrigin: new URL(link.href).origin === location.origin,
      body: await (await fetch(link.href)).json(),
    };
  });
  expect(manifest.sameOrigin).toBe(true);
  expect(manifest.body).toMatchObject({ name: 'Velmar', start_url: '/', display: 'standalone' });

  // Installed: the worker controls the page and holds the shell and the board's pictures.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const expected = await page.evaluate(async () => {
    const manifest = (await (await fetch('ngsw.json')).json()) as {
      assetGroups: { name: string; urls: string[] }[];
    };
    return Object.fromEntries(manifest.assetGroups.map((g) => [g.name, g.urls.length]));
  });
  await expect
    .poll(() => cachedCounts(page), { timeout: 20_000 })
    .toMatchObject({
      shell: expected['shell'],
      'board-pictures': expected['board-pictures'],
    });

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('no-connection')).toContainText('No connection');
  await expect(page.getByRole('button', { name: 'Play as guest' })).toBeVisible();
  const faces = await page.evaluate(() =>
    Promise.all(
      ['dice.png', 'dice4.png', 'diceAnimate1.gif', 'BR.png'].map(async (f) => {
        const image = new Image();
        image.src = `assets/icon/${f}`;
        await image.decode();
        return image.naturalWidth;
      }),
    ),
  );
  expect(faces.every((width) => width > 0)).toBe(true);

  await context.setOffline(false);
  await expect(page.getByTestId('no-connection')).toHaveCount(0, { timeout: 15_000 });
  await context.close();
});
