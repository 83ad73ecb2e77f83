/*
 * Runs a RemoteTree over real WebSockets against fake cluster members, to see how often it asks
 * again when a board's owner turns it away or a request is refused. The home member answers route
 * lookups with an owner's address, and the device then sends its requests there. Each test scripts
 * the members through their answer functions, waits by polling until the data has arrived, and
 * then counts the frames received or the sockets opened. Members and devices are collected in two
 * module-level lists, which are closed and emptied after each test.
 */
import { WebSocket } from 'ws';
import { afterEach, describe, expect, it } from 'vitest';

import type { ClientFrame } from '../../../common/wire/frames';
import { RemoteTree, type WebSocketConstructor } from './remote-tree';
import { FakeMember, refusing, serving } from './testing/fake-member';

const BOARD = 'activeGames/K7QX2M';
const PATHS = ['state', 'players', 'config'].map((key) => `${BOARD}/${key}`);
const STALE_MS = 1500; // how long the home member's route table keeps naming the former owner

let members: FakeMember[] = [];
let trees: RemoteTree[] = [];
afterEach(async () => {
  trees.forEach((tree) => tree.close());
  await Promise.all(members.map((member) => member.close()));
  members = [];
  trees = [];
});

async function member(): Promise<FakeMember> {
  const started = await FakeMember.start();
  members.push(started);
  return started;
}

/** A device whose sockets are counted by address. */
function device(home: FakeMember, opened: string[] = []): RemoteTree {
  const Counting = class extends WebSocket {
    constructor(url: string) {
      super(url);
      opened.push(url);
    }
  };
  const tree = new RemoteTree({
    url: home.socketUrl,
    token: 'a-session',
    WebSocket: Counting as unknown as WebSocketConstructor,
    // A fixed 0.5 makes the random pauses repeatable: the one after a "moved" is 50 + 0.5 * 50 =
    // 75 ms, and the first one between lookups is 50 / 2 + 0.5 * 50 / 2 = 37.5 ms.
    random: () => 0.5,
  });
  trees.push(tree);
  return tree;
}

function route(frame: ClientFrame, owner: FakeMember | string) {
  // The answer carries the frame's id so that it can be matched to its lookup. A member is named
  // by its plain address; ClusterRoutes turns http into ws and appends /tree itself.
  return { t: 'ok' as const, id: frame.id, result: { url: typeof owner === 'string' ? owner : owner.url } };
}

function listenAll(tree: RemoteTree, paths: readonly string[]): Set<string> {
  // A set counts paths, not deliveries, so a path delivered twice cannot make the size reach the
  // expected number early.
  const delivered = new Set<string>();
  for (const path of paths)
    tree.listen(
      path,
      {},
      () => delivered.add(path),
      (error) => {
        throw error;
      },
    );
  return delivered;
}

describe('a board whose route still names the owner that turned it away', () => {
  it.each([
    ['answers "moved" to every listen', 'moved'],
    ['was killed: nothing listens at its address', 'dead'],
  ] as const)(
    'the former owner %s: the device goes back to it a few times, not every few ms, until the route changes',
    async (_case, former) => {
      const [home, next, gone] = [await member(), await member(), await member()];
      gone.answer = (frame) => (frame.t === 'listen' ? refusing(frame, 'moved') : serving(frame));
      if (former === 'dead') await gone.close();
      next.answer = serving;
      let firstLookup: number | undefined;
      home.answer = (frame) => {
        if (frame.t !== 'route') return serving(frame);
        // The stale time starts with the first lookup, not with the test, so slow start-up of the
        // members cannot use it up.
        firstLookup ??= Date.now();
        return route(frame, Date.now() - firstLookup < STALE_MS ? gone : next);
      };
      const opened: string[] = [];
      const delivered = listenAll(device(home, opened), PATHS);

      await expect.poll(() => delivered.size, { timeout: 10_000 }).toBe(PATHS.length);
      // A live former owner is measured by the listens it got, divided by the paths: 6 listens for
      // 3 paths are 2 returns. A dead one receives nothing, so the sockets opened to its address
      // are counted instead.
      const returns =
        former === 'moved'
          ? gone.received.filter((f) => f.t === 'listen').length / PATHS.length
          : opened.filter((url) => url === gone.socketUrl).length;
      // Going straight back made one return every round trip: dozens in the stale time.
      expect(returns).toBeGreaterThanOrEqual(1);
      expect(returns).toBeLessThanOrEqual(6);
      // The new owner gets one listen per path, so the earlier refusals leave no doubled listeners
      // behind.
      expect(PATHS.map((path) => next.count('listen', path))).toEqual(PATHS.map(() => 1));
    },
  );

  it('is served by that owner once it serves the board (it was still loading it)', async () => {
    const [home, owner] = [await member(), await member()];
    const refused = new Set<string>();
    owner.answer = (frame) => {
      // Each path is refused the first time it is asked for and served from then on, which gives
      // the two listens per path expected below.
      if (frame.t !== 'listen' || refused.has(frame.path)) return serving(frame);
      refused.add(frame.path);
      return refusing(frame, 'moved');
    };
    home.answer = (frame) => (frame.t === 'route' ? route(frame, owner) : serving(frame));
    const delivered = listenAll(device(home), PATHS);

    await expect.poll(() => delivered.size, { timeout: 10_000 }).toBe(PATHS.length);
    expect(PATHS.map((path) => owner.count('listen', path))).toEqual(PATHS.map(() => 2));
  });
});

describe('a request refused over the read budget', () => {
  it.each([
    ['a listen', (tree: RemoteTree, path: string) => void listenAll(tree, [path])],
    ['a write', (tree: RemoteTree, path: string) => void tree.merge(path, { n: 1 }).catch(() => {})],
  ])('%s waits out its backoff while routes to other boards are found meanwhile', async (_case, ask) => {
    const home = await member();
    const limited = `${BOARD}/config`;
    home.answer = (frame) => {
      if (frame.t === 'route') return route(frame, home);
      // Not all frames have a path, so its presence is checked before the comparison.
      return 'path' in frame && frame.path === limited ? refusing(frame, 'rate-limited') : serving(frame);
    };
    const tree = device(home);
    ask(tree, limited);
    // Route lookups carry the path as well; they are left out so that the count covers just the
    // refused request itself.
    const sentLimited = () =>
      home.received.filter((f) => f.t !== 'route' && 'path' in f && f.path === limited).length;
    // The first send has to be seen before the loop starts, so that the routes below are found
    // while the request is backing off.
    await expect.poll(sentLimited, { interval: 5 }).toBe(1);

    // Each route found sends everything waiting for one: it used to send the refused one at once again.
    for (const code of ['BQ2RX4', 'CW7ZP3', 'DK9TM5', 'EH4NV8', 'FJ6YS2', 'GP3XW7', 'HT8QK9', 'JV5MR6']) {
      const delivered = listenAll(tree, [`activeGames/${code}/state`]);
      await expect.poll(() => delivered.size, { interval: 5 }).toBe(1);
    }
    // One send at first and one more for each of the eight routes would make nine; a limit of
    // three leaves room for retries whose backoff ends during the loop.
    expect(sentLimited()).toBeLessThanOrEqual(3);
  });
});
