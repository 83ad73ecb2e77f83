/*
 * Plays through two kinds of lost connection in a real browser. The first test closes a player's
 * page and follows the game from the other page until the player returns; the second cuts the
 * sockets under a page that stays open and watches its banner. Both wait on shown text rather than
 * on fixed delays.
 */
import { expect, test, type Page, type WebSocketRoute } from '@playwright/test';

import { nextDice, setTurnClock } from './support/admin-tree';
import { counterAt, die, hint, hostNewBoard, startedGame } from './support/players';
import { seedRandom } from './support/seeded-random';

const panelOf = (page: Page, name: string) => page.locator(`[data-player="${name}"]`);

test('a closed page goes offline for the others, its turn is played after the clock, and it plays on once reopened', async ({
  browser,
}) => {
  const { anna, ben, code } = await startedGame(browser);
  // The two limits lie far apart, so a countdown of 0 to 3 seconds further down can only come from
  // the offline one.
  await setTurnClock(code, { turnSeconds: 30, offlineTurnSeconds: 3 });
  const benContext = ben.context();
  // Only the page closes; its context keeps the browser storage, which the reopened page needs to
  // continue as the same player.
  await ben.close();
  await expect(panelOf(anna, 'Ben').getByTestId('panel-presence')).toHaveText(/reconnecting\.\.\.|offline/);

  await nextDice(code, 5); // nothing can use it: blue's turn, with Ben away
  await die(anna).click();
  await expect(hint(anna)).toHaveText("Wait for blue's turn");
  await expect(panelOf(anna, 'Ben').getByTestId('panel-countdown')).toHaveText(/^\s*[0-3]s\s*$/);
  await expect(hint(anna)).toHaveText('Roll the dice!'); // the server played blue's turn

  const benAgain = await benContext.newPage();
  await seedRandom(benAgain, 11);
  await benAgain.goto('/');
  await benAgain.getByRole('button', { name: 'Continue as Ben Okafor' }).click(); // the kept sign-in
  await expect(hint(benAgain)).toHaveText("Wait for red's turn"); // the same board and seat
  await expect(panelOf(anna, 'Ben').getByTestId('panel-presence')).toHaveCount(0);

  await nextDice(code, 5);
  await die(anna).click();
  await expect(hint(benAgain)).toHaveText('Roll the dice!');
  await nextDice(code, 6);
  await die(benAgain).click();
  // Both pages must show the counter, so the returned player's roll has also reached the other
  // device.
  for (const page of [anna, benAgain])
    await expect(counterAt(page, 8, 1).locator('ion-icon.glyph')).toBeVisible();
});

test("the device's own banner shows while its connection is down and when it is back", async ({
  browser,
}) => {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  const page = await context.newPage();
  let down = false;
  const sockets: WebSocketRoute[] = [];
  // The connection runs through the test, which can cut it and refuse new ones for a while.
  await page.routeWebSocket(/\/tree$/, (socket) => {
    if (down) return void socket.close();
    socket.connectToServer();
    sockets.push(socket);
  });
  await page.goto('/');
  await hostNewBoard(page, 'Anna Berg');
  const banner = page.getByTestId('connection-banner');
  await expect(banner).toHaveCount(0);

  // Set before the sockets close; otherwise a quick reconnect could get through and the banner
  // might be missed.
  down = true;
  for (const socket of sockets) await socket.close();
  await expect(banner).toHaveText('Reconnecting...');
  down = false;
  await expect(banner).toHaveText('Connected again', { timeout: 20_000 });
  await expect(banner).toHaveCount(0);
});
