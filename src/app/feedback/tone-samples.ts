import type { Tone } from './tones';

const TAIL_S = 0.02; // each note's source stopped this long after its fade, as the nodes did

/** One period's shape of each wave, at phase 0-1, between -1 and 1. */
const WAVES: Record<OscillatorType, (phase: number) => number> = {
  sine: (p) => Math.sin(2 * Math.PI * p),
  square: (p) => (p < 0.5 ? 1 : -1),
  sawtooth: (p) => 2 * p - (p < 0.5 ? 0 : 2),
  triangle: (p) => (p < 0.25 ? 4 * p : p < 0.75 ? 2 - 4 * p : 4 * p - 4),
  custom: (p) => Math.sin(2 * Math.PI * p),
};

/** A fixed noise of its own, so that sound never draws from the game's random source. */
function noiseAt(index: number): number {
  let seed = (0x2545f491 + Math.imul(index, 0x9e3779b1)) >>> 0;
  seed = (Math.imul(seed ^ (seed >>> 15), 0x2c1b3c6d) + 12345) >>> 0;
  return seed / 2 ** 31 - 1;
}

/**
 * The samples of a cue's notes, mixed: each note at its volume, fading exponentially to a
 * thousandth over its length, a frequency of 0 being a burst of noise. Made once per cue, so
 * that a cue of several notes plays one buffer instead of an oscillator and a gain for each note.
 */
export function toneSamples(tones: readonly Tone[], sampleRate: number): Float32Array<ArrayBuffer> {
  const seconds = Math.max(0, ...tones.map((t) => t.at + t.length + TAIL_S));
  const samples = new Float32Array(Math.max(1, Math.ceil(seconds * sampleRate))); // a buffer holds one sample at least
  for (const tone of tones) {
    const first = Math.round(tone.at * sampleRate);
    const count = Math.min(samples.length - first, Math.round(tone.length * sampleRate));
    const fade = Math.log(0.001 / tone.volume) / count; // per sample, to 0.001 at the end
    const wave = WAVES[tone.wave];
    for (let i = 0; i < count; i++) {
      const value = tone.hz > 0 ? wave(((i * tone.hz) / sampleRate) % 1) : noiseAt(i);
      samples[first + i] += value * tone.volume * Math.exp(fade * i);
    }
  }
  return samples;
}
