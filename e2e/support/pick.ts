import { expect, type Page } from '@playwright/test';

import { placeCounters } from './admin-tree';
import { counterAt } from './players';

/** Red's A on (2,6) and B on (9,6), so that a roll of 3 asks red to pick; once red's page shows them. */
export async function redOnTwoTrackCells(code: string, red: Page): Promise<void> {
  await placeCounters(code, {
    RED_A: { x: 2, y: 6, curDir: 'RIGHT' },
    RED_B: { x: 9, y: 6, curDir: 'RIGHT' },
  });
  await expect(counterAt(red, 9, 6).getByRole('button')).toBeVisible();
}
