/*
 * Plays single turns on a started board with two players, where Anna is red and Ben is blue. Each
 * test fixes the coming dice, and where needed the counters, before the tap, then checks the
 * outcome on both pages, since a move made on one device has to show on the other. The hint line
 * tells whose turn it is and so shows whether a roll kept the turn or passed it.
 */
import { expect, test } from '@playwright/test';

import { nextDice, placeCounters } from './support/admin-tree';
import { counterAt, die, expectCounterOnCell, hint, startedGame } from './support/players';

const glyph = 'ion-icon.glyph';

test.describe('rolling the die', () => {
  test('a six brings a counter out, the next roll moves it on every device, and the turn passes', async ({
    browser,
  }) => {
    const { anna, ben, code } = await startedGame(browser);
    await expect(counterAt(ben, 2, 2).getByLabel('red counter in the yard')).toBeVisible();

    // The faces are used in order, one for each accepted roll: the 6 brings RED_A out to (1,6),
    // and the 4 takes it on to (5,6).
    await nextDice(code, 6, 4);
    await die(anna).click();
    await expect(die(anna).locator('img')).toHaveAttribute('src', 'assets/icon/dice6.png');
    for (const page of [anna, ben]) {
      await expect(counterAt(page, 1, 6).locator(glyph)).toBeVisible();
      await expect(counterAt(page, 2, 2).getByLabel('red counter in the yard')).toHaveCount(0);
    }
    await expect(hint(anna)).toHaveText('Roll the dice!'); // a six rolls again
    await expectCounterOnCell(ben, 'RED_A', 1, 6);
    // A handle stays bound to this one element, whereas a locator would look it up afresh and
    // could not tell a replacement from the original.
    const redA = await ben.locator('[data-counter="RED_A"]').elementHandle();

    await die(anna).click();
    for (const page of [anna, ben]) {
      await expect(counterAt(page, 5, 6).locator(glyph)).toBeVisible();
      await expect(counterAt(page, 1, 6).locator(glyph)).toHaveCount(0);
    }
    // The counter was moved, not drawn anew: the same element, now on its new square.
    await expectCounterOnCell(ben, 'RED_A', 5, 6);
    // Gives false if the element was taken off the page, so a redrawn counter fails here even when
    // a new one stands on (5,6).
    expect(await redA!.evaluate((el) => el.isConnected && el.getAttribute('data-at'))).toBe('5,6');
    await expect(hint(ben)).toHaveText('Roll the dice!');
    await expect(hint(anna)).toHaveText("Wait for blue's turn");
  });

  test('a roll that nothing can use passes the turn; a roll out of turn is refused', async ({ browser }) => {
    const { anna, ben, code } = await startedGame(browser);

    await die(ben).click();
    await expect(ben.getByText('Wait for your turn please')).toBeVisible();
    // The die still shows its unrolled picture, so the tap out of turn rolled nothing.
    await expect(die(ben).locator('img')).toHaveAttribute('src', 'assets/icon/dice.png');

    // With every red counter in the yard a 5 moves nothing, so the turn passes without a pick.
    await nextDice(code, 5);
    await die(anna).click();
    await expect(die(anna).locator('img')).toHaveAttribute('src', 'assets/icon/dice5.png');
    await expect(hint(ben)).toHaveText('Roll the dice!');
    await expect(counterAt(ben, 2, 2).getByLabel('red counter in the yard')).toBeVisible();
  });

  test('landing on an opponent sends it home and keeps the turn', async ({ browser }) => {
    const { anna, ben, code } = await startedGame(browser);
    // Red stands two cells short of blue: 3 + 2 = 5, so a 2 lands exactly on (5,6).
    await placeCounters(code, {
      RED_A: { x: 3, y: 6, curDir: 'RIGHT' },
      BLUE_A: { x: 5, y: 6, curDir: 'LEFT' },
    });
    await expect(counterAt(anna, 5, 6).locator(glyph)).toBeVisible();

    await nextDice(code, 2);
    await die(anna).click();
    for (const page of [anna, ben]) {
      await expect(counterAt(page, 11, 2).getByLabel('blue counter in the yard')).toBeVisible();
      // One glyph and no more: red has taken the cell and blue is not left beneath it.
      await expect(counterAt(page, 5, 6).locator(glyph)).toHaveCount(1);
    }
    await expect(hint(anna)).toHaveText('Roll the dice!');
    await expect(hint(ben)).toHaveText("Wait for red's turn");
  });

  test('with counters on two cells the player picks one, by tapping a stack; the die waits meanwhile', async ({
    browser,
  }) => {
    const { anna, ben, code } = await startedGame(browser);
    // Red can move from two cells, which forces a pick. The cells also differ in looks: red with
    // blue on (2,6) is one shared picture, while two reds on (4,6) carry a badge with their
    // number.
    await placeCounters(code, {
      RED_A: { x: 2, y: 6, curDir: 'RIGHT' },
      BLUE_A: { x: 2, y: 6, curDir: 'LEFT' },
      RED_B: { x: 4, y: 6, curDir: 'RIGHT' },
      RED_C: { x: 4, y: 6, curDir: 'RIGHT' },
    });
    for (const page of [anna, ben]) {
      await expect(counterAt(page, 4, 6).locator('ion-badge')).toHaveText('2');
      await expect(counterAt(page, 2, 6).locator('img')).toHaveAttribute('src', 'assets/icon/BR.png');
    }

    await nextDice(code, 1);
    await die(anna).click();
    await expect(hint(anna)).toHaveText('Move a counter');
    await die(anna).click(); // ignored while the pick waits: an accepted tap would show the rolling die at once
    // Read once on purpose; a retrying check would wait out a short roll and pass all the same.
    expect(await die(anna).locator('img').getAttribute('src')).toBe('assets/icon/dice1.png');

    // The tap lands on the badge and still counts for the stack. One red goes on to (5,6), the
    // other stays on (4,6), and the mixed cell is untouched.
    await counterAt(anna, 4, 6).locator('ion-badge').click();
    for (const page of [anna, ben]) {
      await expect(counterAt(page, 5, 6).locator(glyph)).toBeVisible();
      await expect(counterAt(page, 4, 6).locator(glyph)).toBeVisible();
      await expect(counterAt(page, 2, 6).locator('img')).toBeVisible();
    }
    await expect(hint(ben)).toHaveText('Roll the dice!');
  });
});
