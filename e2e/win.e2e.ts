/*
 * The test plays the last move of a game in two browsers and then follows both players into the
 * next one. Counters are placed so that one roll wins for Anna, and both pages must announce it.
 * Each player then opens a new board, and Ben leaves his for Anna's, which has to start normally.
 */
import { expect, test } from '@playwright/test';

import { nextDice, placeCounters } from './support/admin-tree';
import {
  boardCell,
  die,
  expectSeated,
  hint,
  joinByCode,
  shownBoardCode,
  startedGame,
  waitingRoom,
} from './support/players';

test('the last counter home wins, and every device announces the winner', async ({ browser }) => {
  const { anna, ben, code } = await startedGame(browser);
  const home = { x: 6, y: 6, curDir: 'UP', homeTrack: true, finished: true };
  await placeCounters(code, {
    RED_A: home,
    RED_B: home,
    RED_C: home,
    RED_D: { x: 5, y: 7, curDir: 'RIGHT', homeTrack: true },
  });
  // Seeing the 3 on both pages proves that the placed counters have arrived before the dice is
  // clicked.
  for (const page of [anna, ben]) await expect(boardCell(page, 6, 7)).toHaveText('3');
  await expect(boardCell(anna, 8, 7).getByLabel('none finished')).toBeVisible();

  // RED_D stands at (5,7), one square short of (6,7), so a 1 brings the fourth counter home. The
  // test clicks only the dice and picks no counter.
  await nextDice(code, 1);
  await die(anna).click();
  await expect(anna.getByAltText('A counter is home')).toBeVisible();
  for (const page of [anna, ben]) {
    const announcement = page.locator('ion-modal app-eat-pizza');
    await expect(announcement.getByTestId('winner-line')).toHaveText('Anna Won the game!!!!!!');
    await page.locator('ion-modal ion-backdrop').last().click({ force: true }); // does not close it
    await expect(announcement).toBeVisible();
  }
  // A way on for everyone: "New game" on the announcement, or on the board once it is closed.
  await anna.locator('ion-modal app-eat-pizza').getByRole('button', { name: 'New game' }).click();
  const annasCode = await shownBoardCode(anna);
  expect(annasCode).not.toBe(code);

  const closed = ben.locator('ion-modal app-eat-pizza');
  await closed.getByRole('button', { name: 'Close' }).click();
  await expect(closed).toHaveCount(0);
  await expect(ben.getByRole('button', { name: 'Leave Game' })).toHaveCount(0);
  await ben.getByRole('button', { name: 'New game' }).click();
  // Ben's button gives him a separate board, so he needs Anna's code to meet her again.
  expect(await shownBoardCode(ben)).not.toBe(code);
  await joinByCode(ben, annasCode);
  for (const page of [anna, ben]) await expectSeated(page, ['Anna', 'Ben']);
  await waitingRoom(anna).getByRole('button', { name: 'Start Velmar' }).click();
  for (const page of [anna, ben]) await expect(waitingRoom(page)).toHaveCount(0);
  await expect(anna.getByRole('button', { name: 'New game' })).toHaveCount(0);
  await expect(hint(anna)).toHaveText('Roll the dice!');
});
