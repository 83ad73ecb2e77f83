/*
 * Loads the client in a phone-sized browser, seats a guest on a new board and then requires that
 * the content security policy blocked nothing on the way.
 */
import { expect, test } from '@playwright/test';

import { cspViolations, recordCspViolations } from './support/csp-violations';
import { hostNewBoard } from './support/players';

test('the client runs under its content security policy without a single violation', async ({ browser }) => {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  const page = await context.newPage();
  // Has to come before goto: the recorder is an init script, which runs only in documents loaded
  // after it is added.
  await recordCspViolations(page);
  const response = await page.goto('/');
  expect(response?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  await hostNewBoard(page, 'Anna Berg');
  // The full stylesheet applies (a build that loads it through an inline handler needs that handler's hash).
  await expect
    .poll(() =>
      page.evaluate(() =>
        Array.from(document.styleSheets).some(
          (s) => /styles-/.test(s.href ?? '') && s.media.mediaText !== 'print',
        ),
      ),
    )
    .toBe(true);
  expect(await cspViolations(page)).toEqual([]);
  await context.close();
});
