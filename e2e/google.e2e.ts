/*
 * Takes the Google sign-in through its pop-up window, once to the end and once broken off. A
 * finished sign-in leads to the waiting room, while a closed window leaves the player at the
 * sign-in with a message.
 */
import { expect, test } from '@playwright/test';

import { STAND_IN_ACCOUNT } from './support/google-stand-in';
import { openPlayer, waitingRoom } from './support/players';

test('"Login with Google" signs in through the pop-up and the server checks the token', async ({
  browser,
}) => {
  const page = await openPlayer(browser);
  // Both start together because the pop-up event may fire before the click has resolved.
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    page.getByRole('button', { name: 'Login with Google' }).click(),
  ]);
  await popup.getByRole('link', { name: `Continue as ${STAND_IN_ACCOUNT.name}` }).click();
  // isClosed answers for one moment only, so it is polled until the window has gone.
  await expect.poll(() => popup.isClosed()).toBe(true); // the app closes it once the token has come back

  await expect(page.locator('app-login')).toHaveCount(0);
  await expect(waitingRoom(page).locator('.player-name')).toHaveText(['Gale']);
});

test('closing the Google pop-up leaves the sign-in open with a message', async ({ browser }) => {
  const page = await openPlayer(browser);
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    page.getByRole('button', { name: 'Login with Google' }).click(),
  ]);
  await popup.close();
  await expect(page.locator('ion-alert')).toContainText('The sign-in window was closed');
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('app-login')).toBeVisible();
});
