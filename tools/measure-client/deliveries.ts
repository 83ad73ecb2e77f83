import type { Browser, CDPSession, Page } from '@playwright/test';

import { colourPath } from '../../common/game/colour-path';
import type { RemoteTree } from '../../src/app/platform/remote-tree';
import { spread } from './goals';
import { idleGaps, lessIdle, type MeasuredBlock } from './idle-baseline';
import { breakdownLine, mainThreadSelfTime, scriptSelfTime, traceWhile } from './trace-breakdown';
import { emulate, PHONE_VIEWPORT, type DeviceProfile } from './slow-phone';

export interface DeliveryFigures {
  deliveries: number;
  perDeliveryMs: { median: number; p95: number; mean: number }; // main thread, idle time taken off
  clock: 'thread' | 'wall'; // which time perDeliveryMs is (see busySeconds)
  otherClockMs: number; // the median in the other time
  idleMs: { median: number; max: number }; // the idle gaps taken off, in the figure's time
  partsMs: Record<string, number>; // script, style and layout time over a delivery's gap, on average
  renderPassesPerDelivery: number;
  quietFrames: number; // frames received in the quiet window (heartbeat answers)
  quietRenderPasses: number; // render passes in that window
  quietMainThreadMs: number; // main-thread time in that window
}

export interface HeapFigures {
  warmUpGrowthKB: number; // over the first game's deliveries, while compiled code and caches settle
  startKB: number; // after that, before the measured game
  endKB: number; // after the measured game
}

export interface DeliveryRun {
  page: Page;
  cdp: CDPSession;
  admin: RemoteTree;
  boardId: string;
}

const RED_PATH = colourPath('RED').slice(0, 51); // the track: a step never finishes the counter

const PARTS = ['ScriptDuration', 'RecalcStyleDuration', 'LayoutDuration'] as const;

async function metricSeconds(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
}

/**
 * The main thread's busy time so far: `ThreadTime` is the time the thread itself ran (on a shared
 * machine, not the time other processes held its core), `TaskDuration` the wall time of its tasks.
 * The emulated CPU slowdown pauses the thread, which only wall time counts reliably.
 */
async function busySeconds(cdp: CDPSession): Promise<{ thread: number; wall: number }> {
  const metrics = await metricSeconds(cdp);
  return { thread: metrics['ThreadTime'], wall: metrics['TaskDuration'] };
}

async function renderPasses(page: Page): Promise<number> {
  return page.evaluate(() => (window as { velmarRenderPasses?: number }).velmarRenderPasses ?? NaN);
}

async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const steps = new WeakMap<DeliveryRun, number>();

/** One delivery: red's first counter one square on along the track, written by the admin. */
async function stepRedCounter(run: DeliveryRun): Promise<void> {
  const step = steps.get(run) ?? 0;
  steps.set(run, step + 1);
  const place = RED_PATH[step % RED_PATH.length];
  await run.admin.merge(`activeGames/${run.boardId}/state/RED/RED_A`, { ...place, atBegin: false });
}

/**
 * The heap over a game of `game` deliveries, after a first game of `warmUp` deliveries in which
 * the page's compiled code and caches settle (they grow for some hundred deliveries, then stop).
 */
export async function measureHeap(run: DeliveryRun, warmUp: number, game: number, gapMs: number) {
  const play = async (count: number) => {
    for (let i = 0; i < count; i++) {
      await stepRedCounter(run);
      await pause(gapMs);
    }
  };
  const first = await heapAfterCollection(run.cdp);
  await play(warmUp);
  const startKB = await heapAfterCollection(run.cdp);
  await play(game);
  const endKB = await heapAfterCollection(run.cdp);
  const figures: HeapFigures = { warmUpGrowthKB: startKB - first, startKB, endKB };
  return figures;
}

/**
 * A signed-in page on a started two-player board (the second seat is filled by the admin).
 * `reducedMotion`: the device asks for less motion, so steps do not glide (the delivery's own cost).
 */
export async function startedBoardPage(
  browser: Browser,
  baseUrl: string,
  admin: RemoteTree,
  reducedMotion = false,
): Promise<DeliveryRun> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    reducedMotion: reducedMotion ? 'reduce' : 'no-preference',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`${baseUrl}/`);
  await page.getByLabel('Your name').fill('Mara');
  await page.getByRole('button', { name: 'Play as guest' }).click();
  const code = page.getByTestId('board-code').filter({ hasText: /^[A-Z2-9]{6}$/ });
  await code.waitFor();
  const boardId = (await code.textContent())!.trim();
  await admin.merge(`activeGames/${boardId}/players/absent-blue`, {
    color: 'PLAYER_BLUE',
    name: 'Absent Blue',
    winner: false,
    skipTurn: false,
  });
  await page.getByRole('button', { name: 'Start Velmar' }).click();
  await page.locator('ion-modal app-wait-to-join').waitFor({ state: 'detached' });
  await page.locator('[data-cell="6,6"]').waitFor();
  await cdp.send('Performance.enable');
  return { page, cdp, admin, boardId };
}

/** Blocks of deliveries, each followed by a rest and one idle gap: the idle time is sampled alongside. */
const BLOCKS = 20;
/** After a block, before its idle gap: the last step's glide and the unseen counters' catch-up end within it. */
const REST_MS = 900;

/**
 * Moves red's first counter one step at a time, `count` times, a state delivery each, one every
 * `gapMs`; each delivery's main-thread time is the thread's time over its gap less the idle time
 * around it (`lessIdle`): everything the delivery sets off (its frames, its glide until the next
 * delivery) is in it. The deliveries come in blocks; after each, once a rest has let its glide and
 * catch-up end, one idle gap as long is measured, so that the idle time is sampled over the same
 * stretch of time as the deliveries, and a load that comes or goes meanwhile is taken off where
 * it was. Each block begins with one delivery that is not measured, as the run's first ten are not.
 */
export async function measureDeliveries(
  run: DeliveryRun,
  profile: DeviceProfile,
  count: number,
  gapMs: number,
  quietMs = 0,
): Promise<DeliveryFigures> {
  const { page, cdp } = run;
  await emulate(cdp, profile);
  const frames: string[] = [];
  cdp.on('Network.webSocketFrameReceived', (e) => frames.push(e.response.payloadData));
  const deliver = () => stepRedCounter(run);
  for (let i = 0; i < 10; i++) {
    await deliver(); // warm-up: the first moves compile what later ones reuse
    await pause(gapMs);
  }

  let quiet = { frames: 0, renderPasses: 0, mainThreadMs: 0 };
  if (quietMs > 0) {
    await pause(REST_MS); // the warm-up's last glide and catch-up are not the quiet window's
    // The frames are counted through DevTools' network domain, on only here: with it on, the page
    // does DevTools' work for every socket frame, which players' pages never do.
    await cdp.send('Network.enable');
    const passes = await renderPasses(page);
    const framesBefore = frames.length;
    const before = await busySeconds(cdp);
    await pause(quietMs);
    quiet = {
      frames: frames.length - framesBefore,
      renderPasses: (await renderPasses(page)) - passes,
      mainThreadMs: ((await busySeconds(cdp)).thread - before.thread) * 1000,
    };
    await cdp.send('Network.disable');
  }

  const perBlock = Math.ceil(count / BLOCKS);
  const blocks: { thread: MeasuredBlock; wall: MeasuredBlock }[] = [];
  const parts = Object.fromEntries(PARTS.map((part) => [part, 0])) as Record<(typeof PARTS)[number], number>;
  let passes = 0;
  for (let done = 0; done < count; ) {
    const thread: number[] = [];
    const wall: number[] = [];
    // After a rest the first delivery arms its timers again and finds colder caches: not measured.
    await deliver();
    await pause(gapMs);
    const passesBefore = await renderPasses(page);
    for (; thread.length < perBlock && done < count; done++) {
      const before = await metricSeconds(cdp);
      const sent = Date.now();
      await deliver();
      await pause(Math.max(0, gapMs - (Date.now() - sent)));
      const after = await metricSeconds(cdp);
      thread.push((after['ThreadTime'] - before['ThreadTime']) * 1000);
      wall.push((after['TaskDuration'] - before['TaskDuration']) * 1000);
      for (const part of PARTS) parts[part] += (after[part] - before[part]) * 1000;
    }
    passes += (await renderPasses(page)) - passesBefore;
    await pause(REST_MS);
    const before = await busySeconds(cdp);
    await pause(gapMs);
    const after = await busySeconds(cdp);
    blocks.push({
      thread: { deliveries: thread, idle: (after.thread - before.thread) * 1000 },
      wall: { deliveries: wall, idle: (after.wall - before.wall) * 1000 },
    });
  }
  const samples = lessIdle(blocks.map((b) => b.thread));
  const wallSamples = lessIdle(blocks.map((b) => b.wall));
  const partsMs = Object.fromEntries(
    PARTS.map((part) => [part.replace('Duration', ''), parts[part] / count]),
  );
  const slowed = profile.cpuSlowdown > 1;
  await emulate(cdp, { name: 'plain', cpuSlowdown: 1 });
  return {
    deliveries: count,
    perDeliveryMs: spread(slowed ? wallSamples : samples),
    clock: slowed ? 'wall' : 'thread',
    otherClockMs: spread(slowed ? samples : wallSamples).median,
    idleMs: idleGaps(blocks.map((b) => (slowed ? b.wall : b.thread))),
    partsMs,
    renderPassesPerDelivery: passes / count,
    quietFrames: quiet.frames,
    quietRenderPasses: quiet.renderPasses,
    quietMainThreadMs: quiet.mainThreadMs,
  };
}

/**
 * Where a delivery's main-thread time goes: a trace over `count` deliveries, and one over an idle
 * stretch as long, each as self time per event name and per delivery.
 */
export async function traceDeliveries(
  run: DeliveryRun,
  profile: DeviceProfile,
  count: number,
  gapMs: number,
) {
  await emulate(run.cdp, profile);
  for (let i = 0; i < 10; i++) {
    await stepRedCounter(run);
    await pause(gapMs);
  }
  const moving = await traceWhile(run.cdp, async () => {
    for (let i = 0; i < count; i++) {
      await stepRedCounter(run);
      await pause(gapMs);
    }
  });
  const idle = await traceWhile(run.cdp, async () => void (await pause(count * gapMs)));
  const script = await scriptSelfTime(run.cdp, async () => {
    for (let i = 0; i < count; i++) {
      await stepRedCounter(run);
      await pause(gapMs);
    }
  });
  await emulate(run.cdp, { name: 'plain', cpuSlowdown: 1 });
  return {
    deliveries: breakdownLine(mainThreadSelfTime(moving), count),
    idle: breakdownLine(mainThreadSelfTime(idle), count),
    script: breakdownLine(script, count, 20),
  };
}
