/*
 * Plays four rolls with known faces, two by each player, and then reads them back in the "Rolls"
 * view. Each tap waits until the roll before it has taken effect, so every face goes to the player
 * it is meant for.
 */
import { expect, test } from '@playwright/test';

import { nextDice } from './support/admin-tree';
import { counterAt, die, hint, startedGame } from './support/players';

test('the "Rolls" view shows each player\'s server rolls and how often each face came', async ({
  browser,
}) => {
  const { anna, ben, code } = await startedGame(browser);
  // Both players draw from this one row: Anna gets the 5 and the last 6, Ben the 6 and the 3
  // between them.
  await nextDice(code, 5, 6, 3, 6);
  await die(anna).click(); // 5: nothing can move, the turn passes
  await expect(hint(ben)).toHaveText('Roll the dice!');
  await die(ben).click(); // 6: a counter comes out, Ben rolls again
  await expect(counterAt(ben, 8, 1).getByRole('button')).toBeVisible();
  await expect(die(ben).locator('img')).toHaveAttribute('src', 'assets/icon/dice6.png');
  await die(ben).click(); // 3: it moves on, the turn passes
  await expect(hint(anna)).toHaveText('Roll the dice!');
  await die(anna).click(); // 6: a counter comes out
  await expect(counterAt(anna, 1, 6).getByRole('button')).toBeVisible();

  await ben.getByRole('button', { name: 'Rolls' }).click();
  const view = ben.locator('ion-modal app-rolls');
  const red = view.locator('[data-seat="PLAYER_RED"]');
  const blue = view.locator('[data-seat="PLAYER_BLUE"]');
  await expect(red.getByRole('heading')).toHaveText('Anna');
  await expect(red.getByTestId('rolled-faces')).toHaveText('5 6');
  // One digit for each face from 1 to 6: Anna's 5 and 6 give 000011, Ben's 6 and 3 give 001001.
  await expect(red.getByTestId('face-counts')).toHaveText('000011');
  // Faces stand in the order they were rolled, not sorted.
  await expect(blue.getByTestId('rolled-faces')).toHaveText('6 3');
  await expect(blue.getByTestId('face-counts')).toHaveText('001001');
  await view.getByRole('button', { name: 'Close' }).click();
  await expect(view).toHaveCount(0);
});
