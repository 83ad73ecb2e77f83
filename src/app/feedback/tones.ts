import type { Cue } from './cues';

/** One synthesised note: a frequency (0 for a burst of noise) from `at` seconds for `length`. */
export interface Tone {
  hz: number;
  at: number;
  length: number;
  wave: OscillatorType;
  volume: number; // 0-1
}

const note = (
  hz: number,
  at: number,
  length: number,
  wave: OscillatorType = 'triangle',
  volume = 0.25,
): Tone => ({
  hz,
  at,
  length,
  wave,
  volume,
});

/** Our own sounds, made from these notes at run time: nothing is downloaded. */
export const CUE_TONES: Record<Cue, readonly Tone[]> = {
  roll: [0, 0.07, 0.15, 0.24, 0.34].map((at) => note(0, at, 0.05, 'square', 0.18)), // the die rattles
  move: [note(660, 0, 0.06, 'sine', 0.2)],
  capture: [
    note(520, 0, 0.12, 'sawtooth', 0.2),
    note(330, 0.1, 0.14, 'sawtooth', 0.2),
    note(196, 0.22, 0.22, 'sawtooth', 0.2),
  ],
  finish: [note(523, 0, 0.1), note(659, 0.09, 0.1), note(784, 0.18, 0.18)],
  win: [
    note(523, 0, 0.14),
    note(659, 0.14, 0.14),
    note(784, 0.28, 0.14),
    note(1047, 0.42, 0.45, 'triangle', 0.3),
  ],
  yourTurn: [note(784, 0, 0.12, 'sine', 0.25), note(1175, 0.13, 0.2, 'sine', 0.25)],
};
