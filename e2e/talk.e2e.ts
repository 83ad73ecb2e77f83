/*
 * Checks messages and emojis between two browsers in one started game: one player acts, then both
 * pages are read, since what is sent has to reach each device. A message starts from the sender's
 * own panel, an emoji from the panel of the player it is meant for.
 */
import { expect, test } from '@playwright/test';

import { startedGame } from './support/players';

test.describe('table talk', () => {
  test('a message shows as a toast on every device, the sender included', async ({ browser }) => {
    const { anna, ben } = await startedGame(browser);
    await expect(ben.locator('[data-panels="PLAYER_RED"]').getByLabel('Send a message')).toHaveCount(0); // not own panel

    await anna.locator('[data-panels="PLAYER_RED"]').getByLabel('Send a message').click();
    const popover = anna.locator('ion-popover app-message');
    await popover.getByRole('textbox', { name: 'Message' }).fill('   ');
    await popover.getByRole('button', { name: 'Send' }).click();
    await expect(popover).toBeVisible(); // blank: nothing sent, still open
    const field = popover.getByRole('textbox', { name: 'Message' });
    await field.fill('x'.repeat(70_000)); // the composer holds at most what the server takes
    await expect(field).toHaveValue('x'.repeat(300));

    // The tags have to come out as characters: parsed as markup, they would leave only "good luck"
    // in the toast's text and the match below would fail.
    await popover.getByRole('textbox', { name: 'Message' }).fill('  <b>good luck</b> ');
    await popover.getByRole('button', { name: 'Send' }).click();
    await expect(popover).toHaveCount(0);
    for (const page of [anna, ben]) {
      // Shown as text, never as markup.
      await expect(page.locator('ion-toast')).toContainText('Anna:   <b>good luck</b>');
    }
  });

  test('an emoji shows on the target panel everywhere until the target taps it away', async ({ browser }) => {
    const { anna, ben } = await startedGame(browser);
    // Anna's panel as drawn on the given page, so the same panel can be tapped by Ben and by Anna
    // herself.
    const annaPanel = (page: typeof anna) => page.locator('[data-panels="PLAYER_RED"]');

    await annaPanel(ben).getByLabel('Send an emoji').click();
    const picker = ben.locator('ion-popover app-emoji-message img');
    await expect(picker).toHaveCount(17);
    // nth counts from zero, so this is the twelfth of the 17 pictures; it pins their order along
    // with the file name.
    await expect(picker.nth(11)).toHaveAttribute('src', 'assets/icon/tounge.gif');
    await ben.locator('ion-popover').getByAltText('laugh').click();
    await expect(ben.locator('ion-popover')).toHaveCount(0);

    for (const page of [anna, ben]) {
      await expect(annaPanel(page).getByTestId('panel-emoji')).toHaveAttribute(
        'src',
        'assets/icon/laugh.gif',
      );
    }
    await annaPanel(ben).getByTestId('panel-emoji').click(); // only the target removes it
    await expect(annaPanel(ben).getByTestId('panel-emoji')).toBeVisible();

    // Anna's tap on her own page has to clear the emoji on Ben's page as well, and her photo takes
    // its place again on both.
    await annaPanel(anna).getByTestId('panel-emoji').click();
    for (const page of [anna, ben]) {
      await expect(annaPanel(page).getByTestId('panel-emoji')).toHaveCount(0);
      await expect(annaPanel(page).getByAltText('photo')).toBeVisible();
    }
  });
});
