/*
 * Takes the pictures of the main screens by playing through them with real pages. One long test
 * carries a single board from sign-in to winner, setting counters and dice from outside to reach
 * each state; a second shows a departed player and the app offline. Before each picture the test
 * waits for something on the page that proves the state has arrived, and the picture helper then
 * waits for movement to end.
 */
import { expect, test, type Page } from '@playwright/test';

import { nextDice, placeCounters } from './support/admin-tree';
import { openWithServiceWorker, serviceWorkerInstalled } from './support/service-worker';
import {
  counterAt,
  die,
  hint,
  startedGame,
  hostNewBoard,
  leaveGame,
  joinByCode,
  openPlayer,
  signInAsGuest,
  waitingRoom,
} from './support/players';

/** The same picture at phone size and at a desktop size. */
async function shots(page: Page, name: string): Promise<void> {
  // The page is left at 375 by 812 whatever size it had before, so later pictures are phone-sized
  // again.
  await shot(page, name);
  await page.setViewportSize({ width: 1280, height: 800 });
  await shot(page, `${name}-desktop`);
  await page.setViewportSize({ width: 375, height: 812 });
}

/** Pictures are taken once overlays have finished moving in or out. */
async function shot(page: Page, name: string): Promise<void> {
  // all() lists the modals open at this moment without waiting for one, so with none open the loop
  // does nothing.
  for (const wrapper of await page.locator('ion-modal .modal-wrapper').all()) {
    await expect(wrapper).toHaveCSS('opacity', '1');
  }
  // Counts the animations still running and waits for 0. Endless ones are left out, because they
  // would keep the count above 0 until the poll timed out.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length,
      ),
    )
    .toBe(0);
  await page.screenshot({ path: `screenshots/${name}.png` });
}

test("main screens and the game's states, at phone and desktop size", async ({ browser }) => {
  const anna = await openPlayer(browser);
  await expect(anna.getByRole('button', { name: 'Play as guest' })).toBeVisible();
  await shot(anna, '01-sign-in');

  const code = await hostNewBoard(anna, 'Anna Berg');
  await shot(anna, '02-waiting-room-alone');

  const ben = await openPlayer(browser);
  await signInAsGuest(ben, 'Ben Okafor');
  await joinByCode(ben, code);
  await expect(waitingRoom(anna).getByRole('button', { name: 'Start Velmar' })).toBeVisible();
  await shot(anna, '03-waiting-room-host');
  await shot(ben, '04-waiting-room-guest');
  await ben.setViewportSize({ width: 1280, height: 800 });
  await shot(ben, '04-waiting-room-guest-desktop');
  await ben.setViewportSize({ width: 375, height: 812 });

  await waitingRoom(anna).getByRole('button', { name: 'Start Velmar' }).click();
  await expect(waitingRoom(anna)).toHaveCount(0);
  await expect(anna.getByTestId('hint')).toHaveText('Roll the dice!');
  await shot(anna, '05-board-start');

  // Gives one board many cases to draw: two reds on (10,6), blue and green together on (8,10), a
  // yellow in its home column and a finished blue. RED_D is not named and is still in its yard for
  // the refused pick further down.
  await placeCounters(code, {
    RED_A: { x: 6, y: 2, curDir: 'UP' },
    RED_B: { x: 10, y: 6, curDir: 'RIGHT' },
    RED_C: { x: 10, y: 6, curDir: 'RIGHT' },
    BLUE_A: { x: 12, y: 6, curDir: 'DOWN' },
    BLUE_B: { x: 8, y: 10, curDir: 'DOWN' },
    GREEN_A: { x: 8, y: 10, curDir: 'LEFT' },
    YELLOW_A: { x: 4, y: 7, curDir: 'RIGHT', homeTrack: true },
    BLUE_C: { x: 7, y: 6, curDir: 'RIGHT', homeTrack: true, finished: true },
  });
  // The placement has to reach Ben's page before he acts on it.
  await expect(counterAt(ben, 8, 10).locator('img')).toBeVisible();
  await ben.locator('[data-panels="PLAYER_RED"]').getByLabel('Send an emoji').click();
  await ben.locator('ion-popover').getByAltText('crown').click();
  await expect(anna.getByTestId('panel-emoji')).toBeVisible();
  // The popover must have closed, or it would cover the board in the picture.
  await expect(ben.locator('ion-popover')).toHaveCount(0);
  await shot(ben, '06-board-in-play');
  await ben.setViewportSize({ width: 1280, height: 800 });
  await shot(ben, '06-board-in-play-desktop');
  await ben.setViewportSize({ width: 375, height: 812 });

  // RED_A and the pair on (10,6) can both use a 3, so the game stops to ask Anna which to move.
  // That pause is the state the next pictures need.
  await nextDice(code, 3);
  await die(anna).click();
  await expect(hint(anna)).toHaveText('Move a counter');
  await shots(anna, '06a-pick-marked');
  await counterAt(anna, 3, 3).getByRole('button').click(); // RED_D in the yard cannot use a 3
  await expect(hint(anna)).toHaveText('That counter cannot move');
  await shots(anna, '06b-pick-refused');
  // One counter of the pair goes from (10,6) to (13,6), three cells on, and the turn passes to
  // Ben.
  await counterAt(anna, 10, 6).getByRole('button').click();
  await expect(counterAt(anna, 13, 6).getByRole('button')).toBeVisible();
  await expect(hint(ben)).toHaveText('Roll the dice!');
  await shots(ben, '06c-turn-passed');

  await anna.locator('[data-panels="PLAYER_RED"]').getByLabel('Send a message').click();
  await anna.locator('ion-popover').getByRole('textbox', { name: 'Message' }).fill('Nice one!');
  await shot(anna, '07-message');
  await anna.locator('ion-popover').getByRole('button', { name: 'Send' }).click();
  await expect(ben.locator('ion-toast')).toContainText('Anna: Nice one!');
  await shot(ben, '08-message-toast');

  await ben.locator('[data-panels="PLAYER_BLUE"]').getByLabel('Send an emoji').click();
  // All 17 pictures have to be in the popover before it is photographed.
  await expect(ben.locator('ion-popover img')).toHaveCount(17);
  await shot(ben, '09-emoji-picker');
  await ben.keyboard.press('Escape');
  await expect(ben.locator('ion-popover')).toHaveCount(0);

  const home = { x: 6, y: 6, curDir: 'UP', homeTrack: true, finished: true };
  // Four finished red counters end the game with no further roll; the change alone brings up the
  // winner's line on Anna's page.
  await placeCounters(code, { RED_A: home, RED_B: home, RED_C: home, RED_D: home });
  await expect(anna.getByTestId('winner-line')).toBeVisible();
  await shot(anna, '10-winner');

  await anna.getByRole('button', { name: 'Close' }).click();
  await expect(anna.locator('ion-modal')).toHaveCount(0);
  await shot(anna, '11-after-win');
});

test('a departed player and the app without a connection', async ({ browser }) => {
  const { anna, ben } = await startedGame(browser);
  await leaveGame(ben);
  await expect(anna.getByTestId('left-mark')).toHaveText('left');
  await shots(anna, '12-player-left');

  const { context, page } = await openWithServiceWorker(browser);
  await serviceWorkerInstalled(page);
  // Has to run while there is still a connection, or the offline picture would lack the logo. The
  // response is dropped because evaluate can hand back only plain values.
  await page.evaluate(() => fetch('assets/icon/icon.png').then(() => undefined)); // the logo, cached on use
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('no-connection')).toBeVisible();
  await shots(page, '13-no-connection');
  await context.close();
});
