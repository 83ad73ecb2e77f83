import { expect, test, type Page } from '@playwright/test';

import { nextDice, placeCounters } from './support/admin-tree';
import {
  die,
  expectSeated,
  hint,
  hostNewBoard,
  joinByCode,
  leaveGame,
  openPlayer,
  shownBoardCode,
  signInAsGuest,
  waitingRoom,
} from './support/players';

const HOME = { x: 6, y: 6, curDir: 'UP', homeTrack: true, finished: true };
const announcement = (page: Page) => page.locator('ion-modal app-eat-pizza');

/** The player on turn rolls a 5 with nothing to move, so the turn passes on. */
async function passTurn(page: Page, code: string): Promise<void> {
  await nextDice(code, 5);
  await die(page).click();
}

/** Three of red's counters home, the fourth one step short: a 1 wins. */
async function redOneStepFromWinning(code: string): Promise<void> {
  await placeCounters(code, {
    RED_A: HOME,
    RED_B: HOME,
    RED_C: HOME,
    RED_D: { x: 5, y: 7, curDir: 'RIGHT', homeTrack: true },
  });
}

test('one player leaves mid-game and another takes a seat on a second board by link; both boards play to a winner', async ({
  browser,
}) => {
  const [anna, ben, carl, dana, eva] = await Promise.all([0, 1, 2, 3, 4].map(() => openPlayer(browser)));
  const first = await hostNewBoard(anna, 'Anna Berg');
  for (const [page, name] of [
    [ben, 'Ben Okafor'],
    [carl, 'Carl Dunn'],
    [dana, 'Dana Ruiz'],
  ] as const) {
    await signInAsGuest(page, name);
    await joinByCode(page, first);
  }
  await expectSeated(anna, ['Anna', 'Ben', 'Carl', 'Dana']);
  await waitingRoom(anna).getByRole('button', { name: 'Start Velmar' }).click();
  for (const page of [anna, ben, carl, dana]) await expect(waitingRoom(page)).toHaveCount(0);
  await passTurn(anna, first); // the game is under way: blue's turn
  await expect(hint(ben)).toHaveText('Roll the dice!');

  // Carl (green) leaves; Dana (yellow) follows an invitation to Eva's board without leaving.
  await leaveGame(carl);
  await expect(waitingRoom(carl)).toHaveCount(1);
  const second = await hostNewBoard(eva, 'Eva Fox');
  await dana.goto(`/tabs/tab1?boardId=${second}`);
  await dana.getByRole('button', { name: 'Continue as Dana Ruiz' }).click();
  await expectSeated(eva, ['Eva', 'Dana']);
  await waitingRoom(eva).getByRole('button', { name: 'Start Velmar' }).click();
  for (const page of [eva, dana]) await expect(waitingRoom(page)).toHaveCount(0);

  // On the first board the turn passes over both departed seats instead of waiting for them.
  await passTurn(ben, first);
  await expect(hint(anna)).toHaveText('Roll the dice!');
  await expect(hint(ben)).toHaveText("Wait for red's turn");
  await redOneStepFromWinning(first);
  await nextDice(first, 1);
  await die(anna).click();
  for (const page of [anna, ben]) {
    await expect(announcement(page).getByTestId('winner-line')).toHaveText('Anna Won the game!!!!!!');
  }

  // The second board plays on to its own winner.
  await passTurn(eva, second);
  await expect(hint(dana)).toHaveText('Roll the dice!');
  await passTurn(dana, second);
  await expect(hint(eva)).toHaveText('Roll the dice!');
  await redOneStepFromWinning(second);
  await nextDice(second, 1);
  await die(eva).click();
  for (const page of [eva, dana]) {
    await expect(announcement(page).getByTestId('winner-line')).toHaveText('Eva Won the game!!!!!!');
  }
  expect(await shownBoardCode(carl)).not.toBe(first); // the leaver was led to a board of his own
});
