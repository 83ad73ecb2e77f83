import { expect, test, type Browser } from '@playwright/test';

import { startTestCluster, type TestCluster } from '../server/test-support/cluster';
import { cspViolations, recordCspViolations } from './support/csp-violations';
import {
  die,
  hint,
  hostNewBoard,
  joinByCode,
  openPlayer,
  signInAsGuest,
  waitingRoom,
} from './support/players';

// A cluster of two on PostgreSQL: the page comes from one member, the board lives on the other.
let cluster: TestCluster;
test.beforeAll(async () => {
  cluster = await startTestCluster(2, { VELMAR_TEST_ROLL_SEED: '1' });
});
test.afterAll(async () => cluster?.stop());

/** A page from `port` that records every policy violation and every socket it opens. */
async function watchedPlayer(browser: Browser, port: number) {
  const page = await openPlayer(browser, `http://127.0.0.1:${port}/`);
  await recordCspViolations(page);
  const sockets: string[] = [];
  page.on('websocket', (socket) => sockets.push(socket.url()));
  await page.reload(); // the recorder runs from the page's first script on
  return { page, sockets };
}

test('a browser plays a board that another member of the cluster owns, within its content security policy', async ({
  browser,
}) => {
  const [home, other] = cluster.servers;
  // Boards spread by code: a new guest hosts until their board lands on the member not serving the page.
  let anna: Awaited<ReturnType<typeof watchedPlayer>> | undefined;
  let code = '';
  for (let tries = 0; tries < 12 && !anna; tries++) {
    const player = await watchedPlayer(browser, home!.port);
    code = await hostNewBoard(player.page, 'Anna Berg');
    if ((await cluster.ownerOf(`activeGames/${code}`)) === other) anna = player;
    else await player.page.context().close();
  }
  expect(anna, 'a board on the other member within 12 new boards').toBeDefined();
  const ben = await watchedPlayer(browser, home!.port);
  await signInAsGuest(ben.page, 'Ben Okafor');
  await joinByCode(ben.page, code);
  await waitingRoom(anna!.page).getByRole('button', { name: 'Start Velmar' }).click();
  for (const { page } of [anna!, ben]) await expect(waitingRoom(page)).toHaveCount(0);

  await expect(hint(anna!.page)).toHaveText('Roll the dice!');
  await die(anna!.page).click();
  await ben.page.getByRole('button', { name: 'Rolls' }).click();
  const annaRolls = ben.page.locator('ion-modal app-rolls [data-seat="PLAYER_RED"]');
  await expect(annaRolls.getByTestId('rolled-faces')).toHaveText(/^\s*[1-6]\s*$/);

  const response = await anna!.page.request.get(`http://127.0.0.1:${home!.port}/`);
  expect(response.headers()['content-security-policy']).toContain(`ws://127.0.0.1:${other!.port}`);
  for (const { page, sockets } of [anna!, ben]) {
    expect(sockets).toContain(`ws://127.0.0.1:${other!.port}/tree`);
    expect(await cspViolations(page)).toEqual([]);
  }
});
