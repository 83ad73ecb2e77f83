/*
 * Starts the app once with a connection so that its service worker can store what it needs, then
 * cuts the connection and reloads. The shell, the notice and the board's pictures must all come
 * from what was stored, and the notice must go once the connection is back.
 */
import { expect, test } from '@playwright/test';

import { openWithServiceWorker, serviceWorkerInstalled } from './support/service-worker';

test('the installed app starts offline to its shell from the service worker and says "No connection"', async ({
  browser,
}) => {
  const { context, page } = await openWithServiceWorker(browser);
  await expect(page.getByTestId('no-connection')).toHaveCount(0);

  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!;
    // link.href is the resolved address, not the attribute's text, so its origin can be compared.
    return {
      sameOrigin: new URL(link.href).origin === location.origin,
      body: await (await fetch(link.href)).json(),
    };
  });
  expect(manifest.sameOrigin).toBe(true);
  expect(manifest.body).toMatchObject({ name: 'Velmar', start_url: '/', display: 'standalone' });

  // Installed: the worker controls the page and holds the shell and the board's pictures.
  await serviceWorkerInstalled(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('no-connection')).toContainText('No connection');
  await expect(page.getByRole('button', { name: 'Play as guest' })).toBeVisible();
  const faces = await page.evaluate(() =>
    Promise.all(
      ['dice.png', 'dice4.png', 'diceAnimate1.gif', 'BR.png'].map(async (f) => {
        // decode() rejects when a picture cannot be loaded, so one missing file fails the whole
        // step.
        const image = new Image();
        image.src = `assets/icon/${f}`;
        await image.decode();
        return image.naturalWidth;
      }),
    ),
  );
  expect(faces.every((width) => width > 0)).toBe(true);

  await context.setOffline(false);
  // No reload here: the page has to notice the connection by itself, within 15 seconds.
  await expect(page.getByTestId('no-connection')).toHaveCount(0, { timeout: 15_000 });
  await context.close();
});
