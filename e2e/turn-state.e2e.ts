/*
 * Checks that each player can read the game's state from the screen: whose turn it is, what was
 * rolled, which counters may move, who has left and which colour a seat plays. The tests steer the
 * server's dice and counters through the admin helpers, act on one page and then compare both,
 * because the pages learn of a change only through the shared board. The last test follows toasts
 * across a reload.
 */
import { expect, test, type Page } from '@playwright/test';

import { nextDice } from './support/admin-tree';
import {
  boardCell,
  counterAt,
  die,
  hint,
  hostNewBoard,
  joinByCode,
  leaveGame,
  openPlayer,
  signInAsGuest,
  startedGame,
  waitingRoom,
} from './support/players';
import { redOnTwoTrackCells } from './support/pick';

/**
 * Panels go by first name: a player signed in as "Anna Berg" is found as "Anna".
 */
const panel = (page: Page, name: string) => page.locator(`.panel[data-player="${name}"]`);

test.describe('the state of the game at a glance', () => {
  test("the turn holder's panel is lit in their colour and the current roll shows on every device", async ({
    browser,
  }) => {
    const { anna, ben, code } = await startedGame(browser);
    for (const page of [anna, ben]) {
      await expect(panel(page, 'Anna')).toHaveAttribute('aria-current', 'true');
      // 224, 38, 57 is e0 26 39 in hex, the same red as COUNTER_RED in the drawing checks.
      await expect(panel(page, 'Anna')).toHaveCSS('background-color', 'rgb(224, 38, 57)'); // red
      await expect(panel(page, 'Ben')).not.toHaveAttribute('aria-current', 'true');
    }

    await expect(ben.getByTestId('roll-line')).toHaveCount(0); // no roll yet
    // Set before the tap, because the server draws the face when the die is rolled. A 5 brings no
    // counter out of the yard, so the turn passes to Ben without a pick while the roll line still
    // names Anna.
    await nextDice(code, 5);
    await die(anna).click();
    for (const page of [anna, ben]) {
      // The roll is the board's: every device shows its face and who threw it.
      await expect(die(page).locator('img')).toHaveAttribute('src', 'assets/icon/dice5.png');
      await expect(page.getByTestId('roll-line')).toHaveText('Anna rolled 5');
      await expect(panel(page, 'Ben')).toHaveAttribute('aria-current', 'true');
      await expect(panel(page, 'Ben')).toHaveCSS('background-color', 'rgb(45, 104, 251)'); // blue
      await expect(panel(page, 'Anna')).not.toHaveAttribute('aria-current', 'true');
    }
  });

  test('a waiting pick marks the counters it can move, and a tap on another is refused without losing the roll', async ({
    browser,
  }) => {
    const { anna, ben, code } = await startedGame(browser);
    await redOnTwoTrackCells(code, anna);

    // A 3 can take either track counter forward, from x 2 to 5 or from x 9 to 12, so the game has
    // to ask which.
    await nextDice(code, 3);
    await die(anna).click();
    await expect(hint(anna)).toHaveText('Move a counter');
    await expect(boardCell(anna, 2, 6)).toHaveClass(/movable/);
    await expect(boardCell(anna, 9, 6)).toHaveClass(/movable/);
    await expect(boardCell(anna, 2, 3)).not.toHaveClass(/movable/); // RED_C in the yard needs a 6
    await expect(boardCell(ben, 2, 6)).not.toHaveClass(/movable/); // only the roller is asked

    // The counter in the yard can be tapped though it cannot move; the refusal has to leave both
    // the roll and the marks in place.
    await counterAt(anna, 2, 3).getByRole('button', { name: 'red counter in the yard' }).click();
    await expect(hint(anna)).toHaveText('That counter cannot move');
    await expect(hint(ben)).toHaveText("Wait for red's turn"); // the roll is still Anna's
    await expect(boardCell(anna, 2, 6)).toHaveClass(/movable/);

    // 9 + 3 = 12 along row 6, while the counter on x 2 stays where it is. The move uses up the
    // roll, so the turn goes to Ben and the marks disappear.
    await counterAt(anna, 9, 6).getByRole('button').click();
    for (const page of [anna, ben]) {
      await expect(counterAt(page, 12, 6).getByRole('button', { name: '1 red counter' })).toBeVisible();
      await expect(counterAt(page, 2, 6).getByRole('button', { name: /1 red counter/ })).toBeVisible();
    }
    await expect(hint(ben)).toHaveText('Roll the dice!');
    await expect(anna.locator('.cell.movable')).toHaveCount(0);
  });

  test('a player who leaves is shown greyed as "left" on the others\' panels', async ({ browser }) => {
    const { anna, ben } = await startedGame(browser);
    // Checked before Ben leaves, so that the mark found afterwards is known to come from his
    // leaving.
    await expect(panel(anna, 'Ben').getByTestId('left-mark')).toHaveCount(0);
    await leaveGame(ben);
    await expect(panel(anna, 'Ben').getByTestId('left-mark')).toHaveText('left');
    await expect(panel(anna, 'Ben')).toHaveClass(/departed/);
    await expect(panel(anna, 'Ben')).toHaveCSS('filter', 'grayscale(1)');
    await expect(panel(anna, 'Anna')).not.toHaveClass(/departed/);
  });

  test('waiting-room seats show the colour each player will play', async ({ browser }) => {
    const anna = await openPlayer(browser);
    const code = await hostNewBoard(anna, 'Anna Berg');
    const seats = waitingRoom(anna).locator('[data-seat-colour]');
    // Waits for all four seats first: evaluateAll below reads the page once and does not retry.
    await expect(seats).toHaveCount(4);
    expect(await seats.evaluateAll((all) => all.map((s) => s.getAttribute('data-seat-colour')))).toEqual([
      'RED',
      'BLUE',
      'GREEN',
      'YELLOW',
    ]);

    const ben = await openPlayer(browser);
    await signInAsGuest(ben, 'Ben Okafor');
    await joinByCode(ben, code);
    // Joining order decides the colour here: Anna, the host, is red and Ben, second, is blue. The
    // third seat stays free and names its colour in its label.
    for (const page of [anna, ben]) {
      const room = waitingRoom(page);
      await expect(room.locator('[data-seat-colour="BLUE"]')).toContainText('Ben');
      await expect(room.locator('[data-seat-colour="RED"]')).toContainText('Anna');
      await expect(
        room.locator('[data-seat-colour="GREEN"]').getByLabel('free seat, plays green'),
      ).toBeVisible();
    }
  });
});

test('a message is announced once: a reload does not show it again', async ({ browser }) => {
  const { anna, ben } = await startedGame(browser);
  // Every toast text Ben's page ever shows, across the reload.
  await ben.context().addInitScript(() => {
    // An init script takes effect at the next load, so this list begins with the reload. "first"
    // was shown before that and can get in only if the reloaded page shows it again.
    const shown: string[] = [];
    (window as unknown as { shownToasts: string[] }).shownToasts = shown;
    // Watches the document itself, which exists this early, when the body may not. The message is
    // read one microtask later, leaving time for it to be set on the added element.
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of Array.from(change.addedNodes))
          if (node instanceof HTMLElement && node.tagName === 'ION-TOAST')
            queueMicrotask(() => shown.push(String((node as HTMLIonToastElement).message)));
    }).observe(document, { childList: true, subtree: true });
  });
  const send = async (text: string) => {
    await anna.locator('[data-panels="PLAYER_RED"]').getByLabel('Send a message').click();
    await anna.locator('ion-popover').getByRole('textbox', { name: 'Message' }).fill(text);
    await anna.locator('ion-popover').getByRole('button', { name: 'Send' }).click();
  };
  await send('first');
  // The first message must have arrived before the reload; otherwise the reloaded page could
  // rightly show it as new.
  await expect(ben.locator('ion-toast')).toContainText('Anna: first');

  await ben.reload();
  await ben.getByRole('button', { name: 'Continue as Ben Okafor' }).click();
  // Waits until Ben is back in the game, so that "second" reaches a page that already follows the
  // board.
  await expect(hint(ben)).toHaveText("Wait for red's turn");
  await send('second');
  await expect(ben.locator('ion-toast')).toContainText('Anna: second');
  // Compares the whole list, so a repeated "first" would fail as an extra entry even if its toast
  // had already gone.
  expect(await ben.evaluate(() => (window as unknown as { shownToasts: string[] }).shownToasts)).toEqual([
    'Anna: second',
  ]);
});
