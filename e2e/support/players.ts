import { expect, type Browser, type Page } from '@playwright/test';

import { seedRandom } from './seeded-random';

/** One player: a browser context of its own (its own sign-in), on a phone-sized screen. */
export async function openPlayer(browser: Browser, path = '/', seed = 1): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  const page = await context.newPage();
  await seedRandom(page, seed);
  await page.goto(path);
  return page;
}

/** Signs in as a guest on the sign-in modal. */
export async function signInAsGuest(page: Page, name: string): Promise<void> {
  await page.getByLabel('Your name').fill(name);
  await page.getByRole('button', { name: 'Play as guest' }).click();
  await expect(page.locator('ion-modal app-login')).toHaveCount(0);
}

/** A player who signed in and has a new board of their own in the waiting room; gives its code. */
export async function hostNewBoard(page: Page, name: string): Promise<string> {
  await signInAsGuest(page, name);
  const code = page.getByTestId('board-code');
  await expect(code).toHaveText(/^[A-Z2-9]{6}$/);
  return (await code.textContent())!.trim();
}

/** The waiting room's join by typed code. */
export async function joinByCode(page: Page, code: string): Promise<void> {
  await page.getByPlaceholder('put 6 digit code').fill(code);
  await page.getByRole('button', { name: 'Join', exact: true }).click();
}

export const waitingRoom = (page: Page) => page.locator('ion-modal app-wait-to-join');
