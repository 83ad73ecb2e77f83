import { expect, test, type Page } from '@playwright/test';

import { nextDice, placeCounters } from './support/admin-tree';
import { COUNTER_BLUE, COUNTER_RED, shareOfColourOn } from './support/drawn-colour';
import { counterAt, die, expectCounterOnCell, hint, startedGame } from './support/players';

interface Recorded {
  glides: string[]; // each glide handed to the canvas, by where it starts from
  placed: string[]; // "2,6>1,6 tappable": where red's A is drawn, where its element then stands, with its button
}

/**
 * Records what the page hands its board's canvas from now on, and where red's first counter's own
 * element stands once the check that drew each new place of it is over.
 */
async function recordGlides(page: Page, from: string): Promise<() => Promise<Recorded>> {
  await page.evaluate((from) => {
    const recorded: Recorded = { glides: [], placed: [] };
    (window as unknown as { recorded: Recorded }).recorded = recorded;
    let drawnAt = from;
    const post = Worker.prototype.postMessage as (this: Worker, ...args: unknown[]) => void;
    Worker.prototype.postMessage = function (this: Worker, ...args: unknown[]) {
      const scene = args[0] as {
        kind?: string;
        counters?: { name: string; x: number; y: number; glide?: { dx: number; dy: number } }[];
      };
      if (scene?.kind === 'scene') {
        for (const { glide } of scene.counters ?? [])
          if (glide) recorded.glides.push(`translate(${glide.dx * 100}%, ${glide.dy * 100}%)`);
        const red = scene.counters?.find((counter) => counter.name === 'RED_A');
        const at = red && `${red.x},${red.y}`;
        if (at && at !== drawnAt) {
          drawnAt = at;
          // After the check that posted the scene, which has written what it changed on the page.
          queueMicrotask(() => {
            const element = document.querySelector('[data-counter="RED_A"]');
            const tappable = element?.querySelector('button') ? 'tappable' : 'empty';
            recorded.placed.push(`${at}>${element?.getAttribute('data-at')} ${tappable}`);
          });
        }
      }
      post.apply(this, args);
    };
  }, from);
  return () => page.evaluate(() => (window as unknown as { recorded: Recorded }).recorded);
}

test('a move glides square by square and a capture glides home; a device asking for less motion jumps', async ({
  browser,
}) => {
  const { anna, ben, code } = await startedGame(browser);
  await placeCounters(code, {
    RED_A: { x: 1, y: 6, curDir: 'RIGHT' },
    BLUE_A: { x: 4, y: 6, curDir: 'LEFT' },
  });
  await expect(counterAt(ben, 4, 6).getByRole('button')).toBeVisible();
  await ben.emulateMedia({ reducedMotion: 'reduce' });
  const annaRecorded = await recordGlides(anna, '1,6');
  const benRecorded = await recordGlides(ben, '1,6');

  await nextDice(code, 3);
  await die(anna).click();
  for (const page of [anna, ben]) {
    await expect(
      counterAt(page, 11, 2).getByRole('button', { name: 'blue counter in the yard' }),
    ).toBeVisible();
    await expect(counterAt(page, 4, 6).getByRole('button', { name: '1 red counter' })).toBeVisible();
  }
  await expect(hint(anna)).toHaveText('Roll the dice!'); // the capture keeps the turn
  // What the screen shows once the glides are over: red on (4,6), none left where it started, blue home.
  for (const page of [anna, ben]) {
    await expect.poll(() => shareOfColourOn(page, 4, 6, COUNTER_RED)).toBeGreaterThan(0.15);
    await expect.poll(() => shareOfColourOn(page, 11, 2, COUNTER_BLUE)).toBeGreaterThan(0.15);
    await expect.poll(() => shareOfColourOn(page, 1, 6, COUNTER_RED)).toBe(0);
  }
  // One square each: from the left of the next cell; then blue from (4,6) back to its spot (11,2).
  const [annas, bens] = [await annaRecorded(), await benRecorded()];
  expect(annas.glides).toEqual([
    'translate(-100%, 0%)',
    'translate(-100%, 0%)',
    'translate(-100%, 0%)',
    'translate(-700%, 400%)',
  ]);
  expect(bens.glides).toEqual([]);
  // While the canvas glides a counter, its own element (taps, screen readers) waits where it was,
  // whole, through the whole run of steps (no pick waits for Anna) and moves once the board is
  // still; without glides it moves at once.
  expect(annas.placed).toEqual(['2,6>1,6 tappable', '3,6>1,6 tappable', '4,6>1,6 tappable']);
  expect(bens.placed).toEqual(['2,6>2,6 tappable', '3,6>3,6 tappable', '4,6>4,6 tappable']);
  for (const page of [anna, ben]) await expectCounterOnCell(page, 'RED_A', 4, 6);
});

/** Counts the tones the page's Web Audio starts from now on. */
async function recordTones(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const counter = { tones: 0 };
    (window as unknown as { tones: typeof counter }).tones = counter;
    // Noise bursts start through their own prototype, tones through the shared one.
    for (const proto of [AudioScheduledSourceNode.prototype, AudioBufferSourceNode.prototype]) {
      const start = proto.start as (...args: unknown[]) => void;
      proto.start = function (this: AudioScheduledSourceNode, ...args: unknown[]) {
        counter.tones++;
        start.apply(this, args);
      };
    }
  });
  return () => page.evaluate(() => (window as unknown as { tones: { tones: number } }).tones.tones);
}

test('the game sounds until muted, and the device remembers the mute across a reload', async ({
  browser,
}) => {
  const { anna, ben, code } = await startedGame(browser);
  const mute = (page: Page) => page.getByRole('button', { name: 'Mute sound' });
  await expect(mute(anna)).toHaveAttribute('aria-pressed', 'false');
  const annaTones = await recordTones(anna);
  await nextDice(code, 5);
  await die(anna).click(); // the roll rattles, then Ben's turn
  await expect.poll(annaTones).toBeGreaterThan(0);
  await expect(hint(ben)).toHaveText('Roll the dice!');

  await mute(ben).click();
  await expect(mute(ben)).toHaveAttribute('aria-pressed', 'true');
  await ben.reload();
  await ben.getByRole('button', { name: 'Continue as Ben Okafor' }).click();
  await expect(mute(ben)).toHaveAttribute('aria-pressed', 'true');
  const benTones = await recordTones(ben);
  await nextDice(code, 5);
  await die(ben).click();
  await expect(hint(anna)).toHaveText('Roll the dice!'); // Ben's roll is over and the turn is back
  expect(await benTones()).toBe(0);
});
