/*
 * Plays one person and three computer players through a whole board in a single browser. The
 * computer seats are filled, one is emptied and filled again, and the clock and the counters are
 * then set from outside so that the game is nearly over when it starts. From there the test only
 * watches: the person never taps the die, so the board has to go on by itself until somebody wins.
 */
import { expect, test } from '@playwright/test';

import { placeCounters, setTurnClock, type Placement } from './support/admin-tree';
import { expectSeated, hostNewBoard, openPlayer, waitingRoom } from './support/players';
import type { CounterName } from '../common/game/vocabulary';

const finished = (x: number, y: number, curDir: string): Placement => ({
  x,
  y,
  curDir,
  homeTrack: true,
  finished: true,
});
const homeColumn = (x: number, y: number, curDir: string): Placement => ({ x, y, curDir, homeTrack: true });

/** Every colour with three counters home and the last at the foot of its home column. */
function nearTheEnd(): Partial<Record<CounterName, Placement>> {
  const colours = [
    ['RED', finished(6, 6, 'UP'), homeColumn(1, 7, 'RIGHT')],
    ['BLUE', finished(8, 6, 'RIGHT'), homeColumn(7, 1, 'DOWN')],
    ['GREEN', finished(8, 8, 'DOWN'), homeColumn(13, 7, 'LEFT')],
    ['YELLOW', finished(6, 8, 'LEFT'), homeColumn(7, 13, 'UP')],
  ] as const;
  // Four name and placement pairs come from each colour, 16 entries in all. A, B and C of a colour
  // share one finished placement, such as (6,6) for red, and only D, at (1,7), still has a way to
  // go.
  return Object.fromEntries(
    colours.flatMap(([colour, home, last]) => [
      [`${colour}_A`, home],
      [`${colour}_B`, home],
      [`${colour}_C`, home],
      [`${colour}_D`, last],
    ]),
  );
}

test('one person and three computer players play a board to its winner', async ({ browser }) => {
  test.setTimeout(90_000);
  const anna = await openPlayer(browser);
  const code = await hostNewBoard(anna, 'Anna Berg');
  const room = waitingRoom(anna);
  const addComputer = room.getByRole('button', { name: 'Add computer' });
  for (const seated of [['Bolt'], ['Bolt', 'Pixel'], ['Bolt', 'Pixel', 'Gizmo']]) {
    await addComputer.click();
    await expectSeated(anna, ['Anna', ...seated]);
  }
  await expect(addComputer).toHaveCount(0); // the board is full
  await room.getByRole('button', { name: 'Remove Pixel' }).click();
  await expectSeated(anna, ['Anna', 'Bolt', 'Gizmo']);
  await addComputer.click();
  // Bolt and Gizmo are still seated, so the computer player added here must be the one whose name
  // was freed.
  await expectSeated(anna, ['Anna', 'Bolt', 'Gizmo', 'Pixel']);

  const fifteen = room.getByRole('button', { name: '15 s' });
  await fifteen.click();
  await expect(fifteen).toHaveAttribute('aria-pressed', 'true');
  // Set after the 15 s choice has shown as pressed, so that choice cannot replace the 3 seconds.
  await setTurnClock(code, { turnSeconds: 3, offlineTurnSeconds: 3 }); // shorter than a player may choose
  await placeCounters(code, nearTheEnd());
  await room.getByRole('button', { name: 'Start Velmar' }).click();
  await expect(room).toHaveCount(0);
  for (const name of ['Bolt', 'Pixel', 'Gizmo'])
    await expect(anna.locator(`[data-player="${name}"] img`)).toHaveAttribute(
      'src',
      `assets/icon/computer-${name.toLowerCase()}.png`,
    );

  const announcement = anna.locator('ion-modal app-eat-pizza');
  // The dice decide who wins, so any of the four names will do.
  await expect(announcement.getByTestId('winner-line')).toHaveText(
    /^(Anna|Bolt|Pixel|Gizmo) Won the game!+$/,
    {
      timeout: 45_000,
    },
  );
});
