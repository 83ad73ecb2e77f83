import { expect, test } from '@playwright/test';

import { nextDice, placeCounters } from './support/admin-tree';
import { boardCell, die, startedGame } from './support/players';

test('the last counter home wins, and every device announces the winner', async ({ browser }) => {
  const { anna, ben, code } = await startedGame(browser);
  const home = { x: 6, y: 6, curDir: 'UP', homeTrack: true, finished: true };
  await placeCounters(code, {
    RED_A: home,
    RED_B: home,
    RED_C: home,
    RED_D: { x: 5, y: 7, curDir: 'RIGHT', homeTrack: true },
  });
  for (const page of [anna, ben]) await expect(boardCell(page, 6, 7)).toHaveText('3');
  await expect(boardCell(anna, 8, 7).getByLabel('none finished')).toBeVisible();

  await nextDice(code, 1);
  await die(anna).click();
  await expect(anna.getByAltText('A counter is home')).toBeVisible();
  for (const page of [anna, ben]) {
    const announcement = page.locator('ion-modal app-eat-pizza');
    await expect(announcement.getByTestId('winner-line')).toHaveText('Anna Won the game!!!!!!');
    await page.locator('ion-modal ion-backdrop').last().click({ force: true }); // does not close it
    await expect(announcement).toBeVisible();
    await announcement.getByRole('button', { name: 'Close' }).click();
    await expect(announcement).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Leave Game' })).toHaveCount(0);
  }
});
