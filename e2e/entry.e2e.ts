/*
 * Follows the ways on to a board and off it: an invitation link, a typed code, leaving a game, a
 * full board and a code that fits none. Each test opens its own players and its own board, so no
 * state passes from one to the next. After a refusal the tests also check where the player ends
 * up: a refused typed code leaves the board they had, while a refused link leads on to a new
 * board.
 */
import { expect, test } from '@playwright/test';

import { addAbsentPlayers } from './support/admin-tree';
import {
  expectSeated,
  hostNewBoard,
  joinByCode,
  leaveGame,
  openPlayer,
  shownBoardCode,
  signInAsGuest,
  startedGame,
  waitingRoom,
} from './support/players';

const alertBox = (page: import('@playwright/test').Page) => page.locator('ion-alert');

test.describe('finding a board', () => {
  test('an invitation sent from the waiting room opens the board for the invitee', async ({
    browser,
    baseURL,
  }) => {
    const anna = await openPlayer(browser);
    const code = await hostNewBoard(anna, 'Anna Berg');
    // Routed on the context and not on Anna's page, because the chat opens in a page of its own.
    // It has to be in place before the click, or the new page would ask the network for this host.
    await anna.context().route('https://chat.example.invalid/**', (route) => route.fulfill({ body: 'chat' }));

    // The wait for the new page begins before the click, since a page that opened earlier than the
    // listener would be missed.
    const [chat] = await Promise.all([
      anna.context().waitForEvent('page'),
      waitingRoom(anna).getByRole('button', { name: 'Invite Friends' }).click(),
    ]);
    await chat.waitForURL(/chat\.example\.invalid/);
    const link = `${baseURL}/tabs/tab1?boardId=${code}`;
    // The words are joined by plus signs and only the link is percent-encoded, so the link's own
    // "?" and "=" cannot be read as part of the chat address.
    expect(chat.url()).toBe(
      'https://chat.example.invalid/send?text=Play+velmar+with+me+now+' + encodeURIComponent(link),
    );
    // searchParams undoes both encodings: pluses become spaces and the link is whole again.
    const invitation = new URL(chat.url()).searchParams.get('text')!;
    expect(invitation).toBe(`Play velmar with me now ${link}`);

    // The link is the last part of the text, so everything from "http" onwards is the address Ben
    // opens.
    const ben = await openPlayer(browser, invitation.slice(invitation.indexOf('http')));
    await signInAsGuest(ben, 'Ben Okafor');
    await expect(ben).toHaveURL(`${baseURL}/tabs/tab1`); // the code has been taken before
    for (const page of [anna, ben]) {
      await expectSeated(page, ['Anna', 'Ben']);
    }
    await expect(waitingRoom(ben).getByText('Wait for host to start the game')).toBeVisible();
    await expect(waitingRoom(anna).getByRole('button', { name: 'Start Velmar' })).toBeVisible();
  });

  test('"Leave Game" asks first, then leads to a new board of which the leaver is the creator', async ({
    browser,
  }) => {
    const { anna, ben, code } = await startedGame(browser);
    await anna.getByRole('button', { name: 'Leave Game' }).click();
    await alertBox(anna).getByRole('button', { name: 'Stay' }).click(); // a stray tap ends nothing
    await expect(alertBox(anna)).toHaveCount(0);
    await expect(waitingRoom(anna)).toHaveCount(0);
    await expect(anna.getByRole('button', { name: 'Leave Game' })).toBeVisible();

    await leaveGame(anna);

    const newCode = waitingRoom(anna).getByTestId('board-code');
    // Six characters from A to Z and 2 to 9; a 0 or a 1 would fail here.
    await expect(newCode).toHaveText(/^[A-Z2-9]{6}$/);
    await expect(newCode).not.toHaveText(code);
    await expect(waitingRoom(anna).locator('.player-name')).toHaveText(['Anna']);
    await expect(waitingRoom(anna).getByText('Wait for at least 1 more player to join')).toBeVisible();
    // The player who stays still sees the leaver's panel: leaving keeps the entry.
    await expect(ben.locator('[data-panels="PLAYER_RED"]')).toContainText('Anna');
  });

  test('a full board refuses a fifth player, by typed code and by link', async ({ browser }) => {
    const anna = await openPlayer(browser);
    const code = await hostNewBoard(anna, 'Anna Berg');
    // Three seats are filled without a browser behind them, which with Anna makes four.
    await addAbsentPlayers(code, ['PLAYER_BLUE', 'PLAYER_GREEN', 'PLAYER_YELLOW']);
    // Carl may try only once the board shows four players; earlier he might still find a seat.
    await expect(waitingRoom(anna).locator('.player-name')).toHaveCount(4);

    const carl = await openPlayer(browser);
    await signInAsGuest(carl, 'Carl');
    // Read before the attempt, to have something to compare with once the refusal is over.
    const carlsCode = await shownBoardCode(carl);
    await joinByCode(carl, code);
    await expect(alertBox(carl)).toContainText('This board is full. Please start a new game');
    await alertBox(carl).getByRole('button', { name: 'OK' }).click();
    await expect(waitingRoom(carl).getByTestId('board-code')).toHaveText(carlsCode); // stays on his board
    await expect(waitingRoom(carl).locator('.player-name')).toHaveText(['Carl']);

    // By link: after the notice, a waiting room with a new board of her own, not an empty screen.
    const dana = await openPlayer(browser, `/tabs/tab1?boardId=${code}`);
    await signInAsGuest(dana, 'Dana');
    await expect(alertBox(dana)).toContainText('This board is full. Please start a new game');
    await alertBox(dana).getByRole('button', { name: 'OK' }).click();
    expect(await shownBoardCode(dana)).not.toBe(code);
    await expect(waitingRoom(dana).locator('.player-name')).toHaveText(['Dana']);
  });

  test('a typed code of the wrong length is refused, and a link to no board says so', async ({ browser }) => {
    const anna = await openPlayer(browser);
    const code = await hostNewBoard(anna, 'Anna Berg');
    // Lengths 0, 5, 7 and 7: the last is a good six-character form behind a space, so the space
    // counts and is not trimmed away.
    for (const typed of ['', 'ABC23', 'ABC2345', ' ABC234']) {
      await joinByCode(anna, typed);
      await expect(alertBox(anna)).toContainText('Invalid Code');
      await expect(alertBox(anna)).toContainText('Please ensure you got the correct code');
      await anna.keyboard.press('Escape');
      // The alert must be gone before the next round, or its text would satisfy the next round's
      // checks.
      await expect(alertBox(anna)).toHaveCount(0);
      await expect(waitingRoom(anna).getByTestId('board-code')).toHaveText(code);
    }

    // A link's code is looked up as written, so the small-letter form of Anna's code finds no
    // board although hers exists.
    const ben = await openPlayer(browser, `/tabs/tab1?boardId=${code.toLowerCase()}`);
    await signInAsGuest(ben, 'Ben');
    await expect(alertBox(ben)).toContainText('No active game exists.');
    await alertBox(ben).getByRole('button', { name: 'OK' }).click();
    expect(await shownBoardCode(ben)).not.toBe(code); // led on to a new board of his own
    await expect(waitingRoom(ben).locator('.player-name')).toHaveText(['Ben']);
  });
});
