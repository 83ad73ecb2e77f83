/*
 * Checks the two steps that lead from the board's pieces to the canvas. `counterScene` turns
 * pieces into drawn counters and decides which arrivals still glide; `sceneChange` then reduces
 * such a list to what differs from the last one told. Both remember earlier calls in a map that
 * the caller owns and they update, so the tests that call them twice on one map depend on the
 * order of those calls.
 */
import { describe, expect, it } from 'vitest';

import type { CounterName } from '../modal/global-variables.model';
import type { Arrival } from './board-motion';
import type { PieceView } from './board-pieces';
import { counterScene, sceneChange, type DrawnCounter } from './counter-scene';

const glyph = { kind: 'glyph', palette: 'danger' } as const;
const piece = (name: CounterName, x: number, y: number, more: Partial<PieceView> = {}): PieceView => ({
  name,
  x,
  y,
  lead: true,
  look: glyph,
  ...more,
});
/**
 * Under way from 1000 up to, but not including, 1140; its age is `now` minus 1000.
 */
const step: Arrival = { dx: -1, dy: 0, ms: 140, at: 1000 };

describe('what the board canvas is told to draw', () => {
  it('draws each cell once, by its lead, with its look; yard glyphs are marked', () => {
    // RED_B and RED_C share cell (4, 6), so the one that is not the lead must be missing from the
    // result.
    const pieces = [
      piece('RED_A', 11, 2, { yard: { palette: 'danger', label: 'red counter in the yard' } }),
      piece('RED_B', 4, 6, { look: { kind: 'badge', palette: 'danger', count: 2 } }),
      piece('RED_C', 4, 6, { lead: false }),
    ];
    expect(counterScene(pieces, new Map(), 0, false)).toEqual([
      { name: 'RED_A', x: 11, y: 2, look: glyph, yard: true },
      { name: 'RED_B', x: 4, y: 6, look: { kind: 'badge', palette: 'danger', count: 2 }, yard: false },
    ]);
  });

  it.each([
    [
      'a fresh arrival glides, begun as long ago as it arrived',
      1030,
      false,
      { dx: -1, dy: 0, ms: 140, age: 30 },
    ],
    ['an arrival older than its glide jumps (a redraw)', 1200, false, undefined],
    ['a device asking for less motion jumps', 1030, true, undefined],
  ])('%s', (_, now, reduced, glide) => {
    // A new `played` map for each row makes the arrival count as not yet handed over, so age and
    // `reduced` alone decide: 1030 gives age 30, under 140, while 1200 gives 200.
    const [drawn] = counterScene([piece('RED_A', 5, 6, { arrival: step })], new Map(), now, reduced);
    expect(drawn.glide).toEqual(glide);
  });

  it('hands each arrival over once: the next scene without a new arrival has no glide', () => {
    const played = new Map<CounterName, Arrival>();
    const pieces = [piece('RED_A', 5, 6, { arrival: step }), piece('BLUE_A', 9, 8)];
    expect(counterScene(pieces, played, 1010, false)[0].glide).toBeDefined();
    // At 1050 the glide would still be under way (50 of 140 ms), so it is `played` that holds it
    // back, not its age.
    expect(counterScene(pieces, played, 1050, false)[0].glide).toBeUndefined();
    // Arrivals are compared by identity, so a new object counts as a new arrival; its age is 1110
    // - 1100 = 10.
    const next = { ...step, at: 1100 };
    expect(counterScene([piece('RED_A', 6, 6, { arrival: next })], played, 1110, false)[0].glide).toEqual({
      dx: -1,
      dy: 0,
      ms: 140,
      age: 10,
    });
  });
});

describe('what of a scene the canvas is told', () => {
  const drawn = (name: CounterName, x: number, more: Partial<DrawnCounter> = {}): DrawnCounter => ({
    name,
    x,
    y: 6,
    look: glyph,
    yard: false,
    ...more,
  });
  const first = [drawn('RED_A', 1), drawn('RED_B', 4), drawn('BLUE_A', 9)];
  // Each row gives the next scene, the names to be told and the names gone. A glide is told even
  // when the counter's cell and look are unchanged.
  it.each([
    ['the same scene again: nothing', [drawn('RED_A', 1), drawn('RED_B', 4), drawn('BLUE_A', 9)], [], []],
    [
      'one counter moved: that one',
      [drawn('RED_A', 2), drawn('RED_B', 4), drawn('BLUE_A', 9)],
      ['RED_A'],
      [],
    ],
    [
      'a look changed (a stack), a counter gone (finished)',
      [drawn('RED_A', 1), drawn('RED_B', 4, { look: { kind: 'badge', palette: 'danger', count: 2 } })],
      ['RED_B'],
      ['BLUE_A'],
    ],
    [
      'a glide to play in place',
      [drawn('RED_A', 1, { glide: { dx: -1, dy: 0, ms: 140, age: 0 } })],
      ['RED_A'],
      ['RED_B', 'BLUE_A'],
    ],
    [
      'a yard glyph where a track one was',
      [drawn('RED_A', 1, { yard: true }), ...first.slice(1)],
      ['RED_A'],
      [],
    ],
  ] as const)('%s', (_, next, told, gone) => {
    const shown = new Map<CounterName, DrawnCounter>();
    expect(sceneChange(shown, first).counters).toEqual(first); // a new canvas is told everything
    const change = sceneChange(shown, next);
    expect(change.counters.map((c) => c.name)).toEqual(told);
    expect(change.gone).toEqual(gone);
    // Together with the size check below, this proves that `shown` holds exactly the next scene,
    // with the gone counters removed.
    expect([...shown.values()]).toEqual(expect.arrayContaining([...next]));
    expect(shown.size).toBe(next.length);
  });
});
