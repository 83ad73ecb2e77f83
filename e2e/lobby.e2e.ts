/*
 * Brings two players together on one board by a typed code and starts it, checking at each stage
 * what the creator and the guest see. Only the creator is offered the start button, and only once
 * a second player is seated; one click then takes both pages to the game.
 */
import { expect, test } from '@playwright/test';

import {
  expectSeated,
  hostNewBoard,
  joinByCode,
  openPlayer,
  signInAsGuest,
  waitingRoom,
} from './support/players';

test.describe('waiting room', () => {
  test('a board made by one player is joined by typed code, and the creator starts it for everyone', async ({
    browser,
  }) => {
    const anna = await openPlayer(browser);
    const code = await hostNewBoard(anna, 'Anna Berg');
    await expect(waitingRoom(anna).getByText('Wait for at least 1 more player to join')).toBeVisible();
    // A count of 0 also holds on a page that has not drawn yet, so the text above is awaited
    // first.
    await expect(waitingRoom(anna).getByRole('button', { name: 'Start Velmar' })).toHaveCount(0);

    const ben = await openPlayer(browser);
    await signInAsGuest(ben, 'Ben Okafor');
    await joinByCode(ben, code.toLowerCase()); // typed in small letters, joined in capitals

    for (const page of [anna, ben]) {
      await expect(waitingRoom(page).getByTestId('board-code')).toHaveText(code);
      await expectSeated(page, ['Anna', 'Ben']);
    }
    await expect(waitingRoom(ben).getByText('Wait for host to start the game')).toBeVisible();
    await expect(waitingRoom(ben).getByRole('button', { name: 'Start Velmar' })).toHaveCount(0);

    await waitingRoom(anna).getByRole('button', { name: 'Start Velmar' }).click();
    for (const page of [anna, ben]) {
      await expect(waitingRoom(page)).toHaveCount(0);
      await expect(page.locator('[data-panels="PLAYER_RED"]')).toContainText('Anna');
      await expect(page.locator('[data-panels="PLAYER_BLUE"]')).toContainText('Ben');
    }
    await expect(anna.getByTestId('hint')).toHaveText('Roll the dice!');
    // Anna's red has the first turn, so Ben's blue must wait.
    await expect(ben.getByTestId('hint')).toHaveText("Wait for red's turn");
  });
});
