/*
 * Renders notes to sample arrays and checks their length, silence, wave shape, mixing and peak
 * level. At 1000 samples a second an index equals a time in milliseconds, so expected positions
 * can be read straight from the notes. The last test uses the real cue table at 48000 instead.
 */
import { describe, expect, it } from 'vitest';

import { toneSamples } from './tone-samples';
import { CUE_TONES, type Tone } from './tones';

const RATE = 1000; // samples a second: whole numbers of samples for the notes below
const tone = (over: Partial<Tone>): Tone => ({
  hz: 100,
  at: 0,
  length: 0.1,
  wave: 'square',
  volume: 0.5,
  ...over,
});
/**
 * subarray clamps its end to the array's length, so Infinity means up to the last sample.
 */
const peak = (samples: Float32Array, from: number, to: number) =>
  Math.max(...samples.subarray(from, to).map(Math.abs));

describe('the samples of a cue', () => {
  it('lasts to the last note end and its tail, silent outside the notes', () => {
    // The notes fill samples 50-149 and 200-249; the 20 samples after them are the tail.
    const samples = toneSamples([tone({ at: 0.05 }), tone({ at: 0.2, length: 0.05 })], RATE);
    expect(samples.length).toBe(270); // 0.2 + 0.05 + 0.02 s
    expect(peak(samples, 0, 50)).toBe(0);
    expect(peak(samples, 150, 200)).toBe(0);
    expect(peak(samples, 250, 270)).toBe(0);
    expect(peak(samples, 50, 150)).toBeGreaterThan(0);
    expect(peak(samples, 200, 250)).toBeGreaterThan(0);
  });

  it.each<[OscillatorType, number[]]>([
    // four samples a period: the wave at phase 0, 1/4, 1/2 and 3/4
    ['sine', [0, 1, 0, -1]],
    ['square', [1, 1, -1, -1]],
    ['sawtooth', [0, 0.5, -1, -0.5]],
    ['triangle', [0, 1, 0, -1]],
  ])('a %s note keeps its shape under a fade from its volume to a thousandth', (wave, shape) => {
    const samples = toneSamples([tone({ wave, hz: 250, volume: 0.5 })], RATE);
    // The note has 100 samples, so the fade runs from 0.5 at i = 0 towards 0.001 at i = 100, one
    // past the last.
    const fade = (i: number) => 0.5 * Math.exp((Math.log(0.001 / 0.5) * i) / 100);
    shape.forEach((value, i) => expect(samples[i]).toBeCloseTo(value * fade(i), 6));
    expect(samples[99]).toBeCloseTo(shape[3] * 0.00106, 5); // the note's last sample: at 3/4, one step from 0.001
  });

  it('mixes notes that overlap, and a frequency of 0 is noise of its own that never repeats a draw', () => {
    const one = toneSamples([tone({ wave: 'square' })], RATE);
    const both = toneSamples([tone({ wave: 'square' }), tone({ wave: 'square' })], RATE);
    expect(both[3]).toBeCloseTo(2 * one[3], 6);
    const noise = toneSamples([tone({ hz: 0 })], RATE);
    expect(toneSamples([tone({ hz: 0 })], RATE)).toEqual(noise); // the same burst every time
    // Counts distinct values among the note's 100 samples; noise that repeated with a short period
    // would give far fewer.
    expect(new Set(noise.subarray(0, 100)).size).toBeGreaterThan(90);
    expect(peak(noise, 0, 100)).toBeLessThanOrEqual(0.5);
  });

  it('keeps every cue within the range a sound buffer plays', () => {
    // Notes that overlap add up, as in 'finish' between 0.09 and 0.1 s, so low single volumes
    // alone do not prove this.
    for (const tones of Object.values(CUE_TONES))
      expect(peak(toneSamples(tones, 48000), 0, Infinity)).toBeLessThanOrEqual(1);
  });
});
