// npm run measure:client: the client's sizes, start-up on a slow phone, caching, and the main-thread
// cost of each delivered state, each against its goal. `--sizes`: the build's sizes only, no browser;
// `--deliveries`: the sizes and the deliveries only; `--start-up`: the sizes and the visits only;
// `--reduced-motion`: the board's page asks for less motion (no glides), to see a delivery's own cost.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser } from '@playwright/test';

import { chromiumArgs, chromiumPath } from '../../e2e/support/chromium';
import { adminToken, remoteTree } from '../../server/test-support/clients';
import { startServerProcess } from '../../server/test-support/server-process';
import {
  measureDeliveries,
  measureHeap,
  startedBoardPage,
  traceDeliveries,
  type DeliveryFigures,
  type HeapFigures,
} from './deliveries';
import { figureTable, missed, type Figure } from './goals';
import { startCountingProxy } from './counting-proxy';
import { initialFiles, sizesOf } from './initial-files';
import { DESKTOP, DESKTOP_CPU_4X, SLOW_PHONE } from './slow-phone';
import { measureVisits, type VisitFigures } from './visits';

const root = join(import.meta.dirname, '..', '..');
/**
 * Only an unset variable falls back to www/browser; an empty one is kept as the path.
 */
const wwwDir = process.env['VELMAR_WWW'] ?? join(root, 'www', 'browser'); // the build the server serves
/**
 * Flags are matched whole and in any order, and unknown ones are ignored. Two more are read
 * further down: --trace prints a main-thread breakdown in place of the browser figures, and
 * --skip-build measures the build already on disk.
 */
const args = new Set(process.argv.slice(2));
const reducedMotion = args.has('--reduced-motion');
/**
 * Reads the built files from disk, so it needs a finished build but neither server nor browser.
 * The three size figures share one pass over the initial files, while the zod figure looks at the
 * scripts lying directly in wwwDir, lazy chunks included.
 */
function buildFigures(): Figure[] {
  const initial = sizesOf(wwwDir, initialFiles(wwwDir));
  const scripts = readdirSync(wwwDir).filter((f) => f.endsWith('.js'));
  const withZod = scripts.filter((f) => readFileSync(join(wwwDir, f), 'utf8').includes('$ZodError'));
  return [
    {
      name: 'initial JS + CSS, gzip',
      value: initial.gzip / 1024,
      unit: 'KB',
      limit: 150,
      strict: true,
      gate: true,
      note: 'what the sign-in needs; npm test fails over the goal',
    },
    { name: 'initial JS + CSS, brotli', value: initial.brotli / 1024, unit: 'KB' },
    { name: 'initial JS + CSS, raw', value: initial.raw / 1024, unit: 'KB', note: `${initial.files} files` },
    { name: 'client scripts holding zod', value: withZod.length, unit: 'count', limit: 0, gate: true },
  ];
}

/**
 * Starts a server and a browser, runs the measurements the flags ask for one after another, and
 * takes everything down again even when one throws. The data directory carries the process id, so
 * two runs at the same time do not share one.
 */
async function browserFigures(): Promise<Figure[]> {
  const dataDir = join(root, 'data', `measure-${process.pid}`);
  const server = await startServerProcess(dataDir);
  const baseUrl = `http://127.0.0.1:${server.port}`;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const admin = remoteTree(server.port, await adminToken(server.port));
  try {
    // Both profiles are traced on the same started page. The breakdown goes to the console and the
    // empty list adds no figures, so the final table then holds the build's sizes alone.
    if (args.has('--trace')) {
      const run = await startedBoardPage(browser, baseUrl, admin, reducedMotion);
      for (const [where, profile, gap] of [
        ['desktop core', DESKTOP, 60],
        ['CPU 4x', DESKTOP_CPU_4X, 200],
      ] as const) {
        const traced = await traceDeliveries(run, profile, 100, gap);
        console.log(
          `\nmain thread, ms per delivery, ${where}:\n  deliveries: ${traced.deliveries}\n  idle:       ${traced.idle}\n  script:     ${traced.script}`,
        );
      }
      return [];
    }
    // The deliveries are measured before the proxy exists and talk to the server directly. With
    // --start-up and --deliveries together, play is empty and returned at once, so neither part is
    // measured.
    const play = args.has('--start-up') ? [] : await playFigures(browser, baseUrl, admin);
    if (args.has('--deliveries')) return play;
    const proxy = await startCountingProxy(server.port);
    try {
      // The two visits share one proxy and must not overlap: each takes the paths logged since its
      // own second visit began, and a parallel visit would add its requests to that list.
      const desktop = await measureVisits(browser, proxy, DESKTOP);
      const phone = await measureVisits(browser, proxy, SLOW_PHONE);
      return [...startUpFigures(desktop, phone), ...play];
    } finally {
      // This inner block ends first, so the proxy closes while the server behind it is still
      // running.
      await proxy.close();
    }
  } finally {
    // The clients go before the server, and the server's exit is awaited before its data directory
    // is deleted, so the process cannot still be writing there.
    admin.close();
    await browser.close();
    server.child.kill('SIGTERM');
    await server.exited;
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The cost of the game's deliveries on the board, and the heap over a game. */
async function playFigures(
  browser: Browser,
  baseUrl: string,
  admin: ReturnType<typeof remoteTree>,
): Promise<Figure[]> {
  const run = await startedBoardPage(browser, baseUrl, admin, reducedMotion);
  // The last argument is the quiet window in ms, which the note in quietFigure repeats as the text
  // "21 s"; change both together. The slowed run below passes no window, so quietFigure is given
  // the desktop result.
  const fast = await measureDeliveries(run, DESKTOP, 300, 60, 21_000);
  const slow = await measureDeliveries(run, DESKTOP_CPU_4X, 100, 200);
  await run.page.context().close();
  // A page of its own: after the measured deliveries (their rests, the slowed CPU) the page's
  // heap settles a few hundred KB once more in the next game, and then holds.
  const heap = await measureHeap(
    await startedBoardPage(browser, baseUrl, admin, reducedMotion),
    600,
    300,
    30,
  );
  // The slowed goal is the desktop one scaled by the CPU slowdown: 2 ms times 4 is 8 ms.
  return [
    ...deliveryFigures('desktop core', fast, 2),
    ...deliveryFigures('CPU 4x', slow, 8),
    quietFigure(fast),
    heapFigure(heap),
  ];
}

/** Sizes over the wire, start-up times and caching, on a desktop and on the slow phone. */
function startUpFigures(desktop: VisitFigures, phone: VisitFigures): Figure[] {
  // Counts files, not bytes: { br: 5, none: 1 } becomes "br 5, none 1", where none means the
  // response had no content-encoding header.
  const encodings = Object.entries(phone.compressed)
    .map(([e, n]) => `${e} ${n}`)
    .join(', ');
  // Nearly all rows come from the slow phone; the desktop visit supplies just its sign-in time.
  // The figures up to the game screen are running totals from the same log, so the 400 KB limit
  // includes what the sign-in had already loaded. Of the two repeat-visit counts of hashed files,
  // the one taken at the proxy carries the limit.
  return [
    { name: 'sign-in usable, slow phone', value: phone.signInUsableMs, unit: 'ms', limit: 2500 },
    {
      name: "game screen's chunk in, slow phone",
      value: phone.gameScreenReadyMs,
      unit: 'ms',
      note: 'the game screen made behind the sign-in: the one lazy chunk, asked for at start, has come',
    },
    { name: 'first paint, slow phone', value: phone.firstPaintMs, unit: 'ms', limit: 1500 },
    { name: 'first contentful paint, slow phone', value: phone.firstContentfulPaintMs, unit: 'ms' },
    { name: 'sign-in usable, desktop', value: desktop.signInUsableMs, unit: 'ms' },
    {
      name: 'cold visit to the sign-in',
      value: phone.toSignIn.kilobytes,
      unit: 'KB',
      note: `${phone.toSignIn.requests} requests`,
    },
    {
      name: 'cold visit to the game screen',
      value: phone.toGameScreen.kilobytes,
      unit: 'KB',
      limit: 400,
      strict: true,
      note: `${phone.toGameScreen.requests} requests, through a guest sign-in to the board; scripts and styles: ${encodings}`,
    },
    {
      name: "cold visit: the service worker's own downloads",
      value: phone.serviceWorker.kilobytes,
      unit: 'KB',
      note: `${phone.serviceWorker.requests} requests while the page loaded: it caches the app for offline starts`,
    },
    {
      name: 'repeat visit: hashed files asked again',
      value: phone.repeatAtServer.hashed.length,
      unit: 'count',
      limit: 0,
      note: `counted where the server is reached: ${phone.repeatAtServer.paths.length} requests, ${phone.repeatAtServer.paths.join(' ')}`.trimEnd(),
    },
    {
      name: 'repeat visit: hashed files the page saw asked',
      value: phone.repeat.hashedRevalidated,
      unit: 'count',
      note: `the page's own network events: ${phone.repeat.requests} requests, ${phone.repeat.kilobytes.toFixed(1)} KB; ${phone.repeat.fromCache} from the cache ${phone.repeat.hashedAsked.join(' ')}`.trimEnd(),
    },
    { name: 'repeat visit: sign-in usable, slow phone', value: phone.repeatUsableMs, unit: 'ms' },
    {
      name: 'repeat visit: back on the board, slow phone',
      value: phone.repeatBackOnBoardMs,
      unit: 'ms',
      note: '"Continue as" tapped as soon as it is usable, until the waiting room shows the board again',
    },
  ];
}

function quietFigure(f: DeliveryFigures): Figure {
  return {
    name: 'render passes in a quiet window',
    value: f.quietRenderPasses,
    unit: 'count',
    limit: 0,
    note: `${f.quietFrames} frames that change nothing (heartbeat answers) in 21 s; ${f.quietMainThreadMs.toFixed(1)} ms of main thread in all`,
  };
}

/**
 * The difference may be negative when the heap shrinks. Growth from 5000 KB to 5040 KB counts as
 * 40, within the limit of 64. The 300 and 600 in the texts repeat the arguments playFigures gives
 * measureHeap and have to change with them.
 */
function heapFigure(heap: HeapFigures): Figure {
  return {
    name: 'heap growth over a 300-delivery game',
    value: heap.endKB - heap.startKB,
    unit: 'KB',
    limit: 64,
    note: `${heap.startKB.toFixed(0)} KB to ${heap.endKB.toFixed(0)} KB after collection, after a first game of 600 (which grew ${heap.warmUpGrowthKB.toFixed(0)} KB)`,
  };
}

/**
 * The goal is held against the median alone; mean and p95 appear only in the note. f.clock says
 * which clock the main value was read from, and the note labels otherClockMs as the other one.
 * Parts such as { script: 0.8, paint: 0.4 } print as "script 0.80, paint 0.40 ms".
 */
function deliveryFigures(where: string, f: Awaited<ReturnType<typeof measureDeliveries>>, limit: number) {
  const figures: Figure[] = [
    {
      name: `main thread per delivered state, ${where}`,
      value: f.perDeliveryMs.median,
      unit: 'ms',
      limit,
      strict: true,
      note: `median of ${f.deliveries}; mean ${f.perDeliveryMs.mean.toFixed(2)} ms, p95 ${f.perDeliveryMs.p95.toFixed(2)} ms; ${f.clock === 'thread' ? "the thread's own time; wall time of its tasks" : "wall time of its tasks; the thread's own time"} ${f.otherClockMs.toFixed(2)} ms; ${f.renderPassesPerDelivery.toFixed(2)} render passes each; idle gaps taken off: median ${f.idleMs.median.toFixed(2)} ms, max ${f.idleMs.max.toFixed(2)} ms; ${Object.entries(
        f.partsMs,
      )
        .map(([part, ms]) => `${part} ${ms.toFixed(2)}`)
        .join(', ')} ms`,
    },
  ];
  return figures;
}

// The build has to finish before anything reads wwwDir. Its status is null when npm could not be
// started or was ended by a signal, and that exits with 1 as well.
if (!args.has('--skip-build')) {
  const built = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
  if (built.status !== 0) process.exit(built.status ?? 1);
}
const figures = buildFigures();
if (!args.has('--sizes')) figures.push(...(await browserFigures()));
console.log(`\n${figureTable(figures)}`);
const failed = missed(figures, args.has('--sizes'));
/**
 * Pending goals are only printed, while failed ones make the exit code 1. The filter compares by
 * identity, so it relies on both calls to missed handing back the same Figure objects.
 */
const pending = missed(figures).filter((f) => !failed.includes(f));
if (pending.length > 0) console.log(`\nGoals not held yet: ${pending.map((f) => f.name).join('; ')}`);
if (failed.length > 0) {
  console.error(`\n${failed.length} goal(s) missed: ${failed.map((f) => f.name).join('; ')}`);
  process.exit(1);
}
