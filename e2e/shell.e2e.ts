/*
 * Checks the frame around the game: which addresses land on the game tab, and what a reload or a
 * sign-out does to a player's session. Each test opens a browser context of its own, so no sign-in
 * carries over from one to the next.
 */
import { expect, test } from '@playwright/test';

import { openPlayer, signInAsGuest } from './support/players';

test('the base address and /tabs open the game tab; placeholder pages lead back to it', async ({
  browser,
}) => {
  const page = await openPlayer(browser, '/tabs');
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  await signInAsGuest(page, 'Anna');

  await page.goto('/tabs/tab2');
  await expect(page.locator('app-explore-container')).toContainText('Tab 2 page');
  await expect(page.locator('ion-tab-button')).toHaveCount(1);
  await page.locator('ion-tab-button', { hasText: 'Play' }).click();
  await expect(page).toHaveURL(/\/tabs\/tab1$/);

  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
});

test('a returning player continues with the restored sign-in and is put back on their board', async ({
  browser,
}) => {
  const page = await openPlayer(browser);
  await signInAsGuest(page, 'Anna Berg');
  const code = await page.getByTestId('board-code').textContent();

  // A reload keeps the context's storage, so the sign-in can be offered again by name. The code
  // read beforehand tells the same board from a newly made one.
  await page.reload();
  await page.getByRole('button', { name: 'Continue as Anna Berg' }).click();
  await expect(page.getByTestId('board-code')).toHaveText(code!);
});

test('"Sign out" in the waiting room leads back to the sign-in', async ({ browser }) => {
  const page = await openPlayer(browser);
  await signInAsGuest(page, 'Anna Berg');
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByRole('button', { name: 'Play as guest' })).toBeVisible();
  // The remembered sign-in has to go too, or the page would still offer to continue as Anna.
  await expect(page.getByRole('button', { name: /Continue as/ })).toHaveCount(0);
});
