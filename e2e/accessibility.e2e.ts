/*
 * Takes two players through the screens of a game and runs axe on each, then plays a turn by
 * keyboard alone. The first test is one long chain: each step leaves the pages in the state the
 * next one starts from, so the order matters. Before each scan it waits for something that shows
 * the screen has arrived, as axe judges only what is on the page at that moment.
 */
import { expect, test } from '@playwright/test';

import { nextDice, placeCounters } from './support/admin-tree';
import { expectNoSeriousViolations } from './support/axe';
import {
  counterAt,
  die,
  hint,
  hostNewBoard,
  joinByCode,
  openPlayer,
  signInAsGuest,
  startedGame,
  waitingRoom,
} from './support/players';
import { redOnTwoTrackCells } from './support/pick';

test('every screen passes axe without serious or critical findings', async ({ browser }) => {
  // Triples the test's time limit.
  test.slow(); // every screen in turn, each checked whole
  const anna = await openPlayer(browser);
  await expect(anna.getByRole('button', { name: 'Play as guest' })).toBeVisible();
  await expectNoSeriousViolations(anna, 'sign-in');

  const code = await hostNewBoard(anna, 'Anna Berg');
  await expectNoSeriousViolations(anna, 'waiting room, alone');

  const ben = await openPlayer(browser);
  await signInAsGuest(ben, 'Ben Okafor');
  await joinByCode(ben, code);
  await expect(waitingRoom(anna).getByRole('button', { name: 'Start Velmar' })).toBeVisible();
  await expectNoSeriousViolations(anna, 'waiting room, host');
  await expectNoSeriousViolations(ben, 'waiting room, guest');

  await waitingRoom(anna).getByRole('button', { name: 'Start Velmar' }).click();
  await expect(waitingRoom(anna)).toHaveCount(0);
  // Puts red and blue together on 9,6 and two greens on 8,10, so the scan also covers cells that
  // counters share.
  await placeCounters(code, {
    RED_A: { x: 2, y: 6, curDir: 'RIGHT' },
    RED_B: { x: 9, y: 6, curDir: 'RIGHT' },
    BLUE_A: { x: 9, y: 6, curDir: 'RIGHT' },
    GREEN_A: { x: 8, y: 10, curDir: 'LEFT' },
    GREEN_B: { x: 8, y: 10, curDir: 'LEFT' },
  });
  // The counters are placed from outside the page, so this waits until the change has reached it.
  await expect(counterAt(anna, 9, 6).getByRole('button')).toBeVisible();
  await expectNoSeriousViolations(anna, 'board');

  // Two red counters are on the track, so a 3 leaves a choice and the board stays waiting for a
  // pick during the scan.
  await nextDice(code, 3);
  await die(anna).click();
  await expect(hint(anna)).toHaveText('Move a counter');
  await expectNoSeriousViolations(anna, 'board, pick waiting');

  await anna.locator('[data-panels="PLAYER_RED"]').getByLabel('Send a message').click();
  await expect(anna.locator('ion-popover app-message')).toBeVisible();
  await expectNoSeriousViolations(anna, 'message popover');
  await anna.keyboard.press('Escape');
  // The popover must be gone before the test goes on, or it could still lie over the board.
  await expect(anna.locator('ion-popover')).toHaveCount(0);

  await ben.locator('[data-panels="PLAYER_RED"]').getByLabel('Send an emoji').click();
  // Waits for the full set of pictures, so that the scan does not run on a half-filled picker.
  await expect(ben.locator('ion-popover img')).toHaveCount(17);
  await expectNoSeriousViolations(ben, 'emoji picker');
  await ben.keyboard.press('Escape');
  await expect(ben.locator('ion-popover')).toHaveCount(0);

  await ben.getByRole('button', { name: 'Leave Game' }).click();
  await expect(ben.locator('ion-alert')).toContainText('Leave this game?');
  await expectNoSeriousViolations(ben, 'leave question');
  // Staying keeps Ben on the board, where the winner screens below are checked.
  await ben.locator('ion-alert').getByRole('button', { name: 'Stay' }).click();
  await expect(ben.locator('ion-alert')).toHaveCount(0);

  // All four red counters are put home directly, which brings up the winner without a roll.
  const home = { x: 6, y: 6, curDir: 'UP', homeTrack: true, finished: true };
  await placeCounters(code, { RED_A: home, RED_B: home, RED_C: home, RED_D: home });
  await expect(ben.getByTestId('winner-line')).toBeVisible();
  await expectNoSeriousViolations(ben, 'winner');
  // The announcement is closed first, so the last scan sees the page behind it.
  await ben.locator('ion-modal app-eat-pizza').getByRole('button', { name: 'Close' }).click();
  await expect(ben.locator('ion-modal app-eat-pizza')).toHaveCount(0);
  await expect(ben.getByRole('button', { name: 'New game' })).toBeVisible();
  await expectNoSeriousViolations(ben, 'after the win');
});

test('the die and the counters are used from the keyboard', async ({ browser }) => {
  const { anna, ben, code } = await startedGame(browser);
  await redOnTwoTrackCells(code, anna);

  await nextDice(code, 3);
  // Focus is set by the test and the key does the rest: Enter works the die here, and Space the
  // counter below.
  await die(anna).focus();
  await anna.keyboard.press('Enter');
  await expect(hint(anna)).toHaveText('Move a counter');
  await expect(die(anna).locator('img')).toHaveAttribute('alt', 'die showing 3');

  await counterAt(anna, 9, 6).getByRole('button').focus();
  await anna.keyboard.press('Space');
  // The counter on 9,6 moves 3 cells to 12,6. Looking on Ben's page shows that the move was
  // shared, not just drawn locally.
  await expect(counterAt(ben, 12, 6).getByRole('button', { name: '1 red counter' })).toBeVisible();
  await expect(hint(ben)).toHaveText('Roll the dice!');
});
