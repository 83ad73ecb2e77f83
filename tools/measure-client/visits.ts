import type { Browser, Page } from '@playwright/test';

import type { CountingProxy } from './counting-proxy';
import { HASHED_NAME, NetworkLog, type NetworkSummary } from './network-log';
import { paintTimes, whenPresent, whenUsable } from './page-checks';
import { emulate, PHONE_VIEWPORT, type DeviceProfile } from './slow-phone';

export const GUEST_BUTTON = 'Play as guest';
const GUEST_NAME = 'Mara';

export interface VisitFigures {
  signInUsableMs: number;
  gameScreenReadyMs: number; // the game screen made, behind the sign-in: its chunk has come
  firstPaintMs: number;
  firstContentfulPaintMs: number;
  toSignIn: NetworkSummary; // cold: until the sign-in is usable and the network is quiet
  toGameScreen: NetworkSummary; // cold: on through a guest sign-in to the board in the waiting room
  repeat: NetworkSummary; // a second visit with the first one's cache and session, as the page saw it
  repeatAtServer: { paths: string[]; hashed: string[] }; // what of the second visit reached the server
  repeatUsableMs: number; // until the restored session's "Continue as" is usable
  repeatBackOnBoardMs: number; // until, tapped at once, it has put the player back on their board
  compressed: Record<string, number>; // content-encodings of the cold visit's scripts and styles
  serviceWorker: { requests: number; kilobytes: number }; // what the service worker fetched meanwhile
}

async function openPage(browser: Browser, profile: DeviceProfile) {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const log = new NetworkLog(cdp);
  await cdp.send('Network.enable');
  await emulate(cdp, profile);
  return { context, page, log };
}

async function boardCodeShown(page: Page): Promise<void> {
  await page
    .getByTestId('board-code')
    .filter({ hasText: /^[A-Z2-9]{6}$/ })
    .waitFor({ timeout: 60_000 });
}

/**
 * A first visit on an empty cache, a guest sign-in, then a second visit with that cache. The
 * browser goes through `proxy`, which counts what really reaches the server.
 */
export async function measureVisits(browser: Browser, proxy: CountingProxy, profile: DeviceProfile) {
  const baseUrl = `http://127.0.0.1:${proxy.port}`;
  const { context, page, log } = await openPage(browser, profile);
  // The service worker's own fetches (it caches the app for later) are not the page's: counted apart.
  const workerBytes: Promise<number>[] = [];
  context.on('requestfinished', (request) => {
    if (!request.serviceWorker()) return;
    workerBytes.push(request.sizes().then((s) => s.responseBodySize + s.responseHeadersSize));
  });
  await page.goto(`${baseUrl}/`, { waitUntil: 'commit' });
  const signInUsableMs = await whenUsable(page, GUEST_BUTTON);
  const paints = await paintTimes(page);
  const gameScreenReadyMs = await whenPresent(page, 'app-tab1');
  await page.waitForLoadState('networkidle');
  const toSignIn = log.summary();

  await page.getByLabel('Your name').fill(GUEST_NAME);
  await page.getByRole('button', { name: GUEST_BUTTON }).click();
  await boardCodeShown(page);
  await page.waitForLoadState('networkidle');
  const toGameScreen = log.summary();
  const compressed: Record<string, number> = {};
  for (const r of log.requests()) {
    if (!/\.(js|css)$/.test(new URL(r.url).pathname)) continue;
    const encoding = r.encoding ?? 'none';
    compressed[encoding] = (compressed[encoding] ?? 0) + 1;
  }
  await page.close();
  const serviceWorker = {
    requests: workerBytes.length,
    kilobytes: (await Promise.all(workerBytes)).reduce((sum, b) => sum + b, 0) / 1024,
  };

  const again = await context.newPage();
  const cdp = await context.newCDPSession(again);
  const repeatLog = new NetworkLog(cdp);
  await cdp.send('Network.enable');
  await emulate(cdp, profile);
  const askedBefore = proxy.paths().length;
  await again.goto(`${baseUrl}/`, { waitUntil: 'commit' });
  const repeatUsableMs = await whenUsable(again, `Continue as ${GUEST_NAME}`);
  await again.getByRole('button', { name: `Continue as ${GUEST_NAME}` }).click();
  await boardCodeShown(again);
  const repeatBackOnBoardMs = await again.evaluate(() => performance.now());
  await again.waitForLoadState('networkidle');
  const repeat = repeatLog.summary();
  const atServer = proxy.paths().slice(askedBefore);
  await context.close();

  const figures: VisitFigures = {
    signInUsableMs,
    gameScreenReadyMs,
    firstPaintMs: paints.firstPaint,
    firstContentfulPaintMs: paints.firstContentfulPaint,
    toSignIn,
    toGameScreen,
    repeat,
    repeatAtServer: { paths: atServer, hashed: atServer.filter((p) => HASHED_NAME.test(p)) },
    repeatUsableMs,
    repeatBackOnBoardMs,
    compressed,
    serviceWorker,
  };
  return figures;
}
