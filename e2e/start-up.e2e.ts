import { expect, test, type Page, type Route } from '@playwright/test';

import { signInAsGuest } from './support/players';

/**
 * Holds back every script that the page does not list as its first download (the tab shell and
 * game screen's chunk and everything after it) until `release()`.
 */
async function holdLaterScripts(page: Page) {
  const html = await (await page.request.get('/')).text();
  const first = new Set([...html.matchAll(/(?:src|href)="([\w.-]+\.js)"/g)].map((m) => m[1]));
  let holding = true;
  const held: Route[] = [];
  // Routing also keeps the browser's cache out, so a reload asks for every script again.
  await page.route(/\/[\w.-]+\.js$/, (route) => {
    const file = new URL(route.request().url()).pathname.slice(1);
    if (holding && !first.has(file)) held.push(route);
    else void route.continue();
  });
  return {
    held: () => held.length,
    hold: () => void (holding = true),
    release: async () => {
      holding = false;
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

test('the sign-in comes with the first download: it is usable, and a returning player continues, before the game screen has come', async ({
  browser,
}) => {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  const page = await context.newPage();
  const scripts = await holdLaterScripts(page);

  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Play as guest' })).toBeEnabled();
  await expect(page.getByRole('dialog', { name: 'Sign in' })).toBeVisible();
  expect(scripts.held()).toBeGreaterThan(0); // the game screen's chunk is asked for at once
  await expect(page.locator('app-tab1')).toHaveCount(0);
  await scripts.release();
  await signInAsGuest(page, 'Anna Berg');
  const code = (await page.getByTestId('board-code').textContent())!;

  scripts.hold();
  await page.reload();
  await page.getByRole('button', { name: 'Continue as Anna Berg' }).click();
  await expect(page.locator('app-login')).toHaveCount(0); // gone at once, the game screen still held
  await expect(page.locator('app-tab1')).toHaveCount(0);
  await scripts.release();
  await expect(page.getByTestId('board-code')).toHaveText(code); // back on the board, no second sign-in
  await expect(page.locator('app-login')).toHaveCount(0);
  await context.close();
});
