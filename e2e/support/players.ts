import { randomInt } from 'node:crypto';

import { expect, type Browser, type Page } from '@playwright/test';

import { seedRandom } from './seeded-random';

/**
 * One player: a browser context of its own (its own sign-in), on a phone-sized screen. Each page
 * gets its own seed, so that players in parallel tests draw different board codes; the dice of a
 * test are steered with nextDice.
 */
export async function openPlayer(browser: Browser, path = '/', seed = randomInt(2 ** 31)): Promise<Page> {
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
  await expect(page.locator('app-login')).toHaveCount(0);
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
  await page.getByRole('textbox', { name: 'Board code' }).fill(code);
  await page.getByRole('button', { name: 'Join', exact: true }).click();
}

export const waitingRoom = (page: Page) => page.locator('ion-modal app-wait-to-join');

/** "Leave Game", confirmed in the question it asks first. */
export async function leaveGame(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Leave Game' }).click();
  const question = page.locator('ion-alert');
  await expect(question).toContainText('Leave this game?');
  await question.getByRole('button', { name: 'Leave', exact: true }).click();
}

/** The board code the waiting room shows, once it has one. */
export async function shownBoardCode(page: Page): Promise<string> {
  const code = waitingRoom(page).getByTestId('board-code');
  await expect(code).toHaveText(/^[A-Z2-9]{6}$/);
  return (await code.textContent())!.trim();
}

/** Two players, Anna (red) and Ben (blue), on a board whose game Anna has started. */
export async function startedGame(browser: Browser): Promise<{ anna: Page; ben: Page; code: string }> {
  const anna = await openPlayer(browser);
  const code = await hostNewBoard(anna, 'Anna Berg');
  const ben = await openPlayer(browser);
  await signInAsGuest(ben, 'Ben Okafor');
  await joinByCode(ben, code);
  await waitingRoom(anna).getByRole('button', { name: 'Start Velmar' }).click();
  for (const page of [anna, ben]) await expect(waitingRoom(page)).toHaveCount(0);
  return { anna, ben, code };
}

export const boardCell = (page: Page, x: number, y: number) => page.locator(`[data-cell="${x},${y}"]`);
/** What is drawn on a cell's counters: each counter has its own element above the cells, placed on its cell. */
export const counterAt = (page: Page, x: number, y: number) =>
  page.locator(`[data-at="${x},${y}"]:not([hidden])`);

/** The counter's own element stands exactly on the cell's square. */
export async function expectCounterOnCell(page: Page, counter: string, x: number, y: number): Promise<void> {
  const piece = page.locator(`[data-counter="${counter}"]`);
  await expect(piece).toHaveAttribute('data-at', `${x},${y}`);
  const [placed, square] = await Promise.all([piece.boundingBox(), boardCell(page, x, y).boundingBox()]);
  for (const side of ['x', 'y', 'width', 'height'] as const)
    expect(Math.abs(placed![side] - square![side]), side).toBeLessThan(1);
}

export const die = (page: Page) => page.getByRole('button', { name: 'Roll the die' });
export const hint = (page: Page) => page.getByTestId('hint');

/** The waiting room lists these players, in the live board's order (by uid, so in no set order). */
export async function expectSeated(page: Page, names: string[]): Promise<void> {
  const seated = waitingRoom(page).locator('.player-name');
  await expect
    .poll(async () => (await seated.allTextContents()).map((n) => n.trim()).sort())
    .toEqual([...names].sort());
}
