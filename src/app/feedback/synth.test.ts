/*
 * Runs the synth against fake Web Audio classes that record nodes, buffers and scheduled volume
 * changes instead of making sound. The fakes must be stubbed as globals before the first cue,
 * since Synth looks them up while playing. Each fake context lists what was built on it, in order
 * of creation, and the tests reach that context through a static list, emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { Synth } from './synth';

type Call = [string, ...number[]];

/** The parts of Web Audio the synth uses, counting the nodes and buffers it makes. */
class FakeContext {
  /**
   * Synth keeps its context private, so the tests find it here; the length of the list also shows
   * how many contexts were made.
   */
  static made: FakeContext[] = [];
  readonly sampleRate = 8000;
  /**
   * A clock that does not start at 0 shows that start times count from the context's time: a cue
   * played at 2 is due at 2.01.
   */
  currentTime = 2;
  readonly destination = { name: 'speakers' };
  readonly gains: FakeGain[] = [];
  readonly oscillators: FakeOscillator[] = [];
  readonly buffers: { length: number; samples?: Float32Array }[] = [];
  readonly started: { buffer: unknown; at: number; to: unknown }[] = [];
  constructor() {
    FakeContext.made.push(this);
  }
  createGain() {
    return new FakeGain(this, { gain: 1 });
  }
  createBuffer(_channels: number, length: number) {
    const buffer = {
      length,
      samples: undefined as Float32Array | undefined,
      // Keeps the array it is given, so a test can look into the mixed samples.
      copyToChannel: (s: Float32Array) => (buffer.samples = s),
    };
    this.buffers.push(buffer);
    return buffer;
  }
}

/**
 * Made in two ways, by createGain for the shared output and by constructor for a voice; both add
 * themselves to the context's gains.
 */
class FakeGain {
  to: unknown;
  readonly calls: Call[] = [];
  /**
   * The arrow functions keep `this` on the FakeGain, so calls made on the parameter land in its
   * log. They only log: `value` stays what the constructor was given.
   */
  readonly gain = {
    value: 0,
    cancelScheduledValues: (at: number) => this.calls.push(['cancel', at]),
    setValueAtTime: (v: number, at: number) => this.calls.push(['set', v, at]),
    linearRampToValueAtTime: (v: number, at: number) => this.calls.push(['linear', v, at]),
    exponentialRampToValueAtTime: (v: number, at: number) => this.calls.push(['exponential', v, at]),
  };
  constructor(context: FakeContext, options: { gain: number }) {
    this.gain.value = options.gain;
    context.gains.push(this);
  }
  connect(to: unknown) {
    this.to = to;
  }
}

class FakeOscillator {
  to: unknown;
  starts = 0;
  constructor(
    context: FakeContext,
    readonly options: { type: string; frequency: number },
  ) {
    context.oscillators.push(this);
  }
  connect(to: unknown) {
    this.to = to;
  }
  start() {
    this.starts++;
  }
}

/** A source made with its buffer, as the synth makes them. */
class FakeSource {
  private to: unknown;
  constructor(
    private readonly context: FakeContext,
    private readonly options: { buffer: unknown },
  ) {}
  connect(to: unknown) {
    this.to = to;
  }
  start(at: number) {
    // Notes the destination as it is at the start, so a source started before being connected
    // would show `to` as undefined.
    this.context.started.push({ buffer: this.options.buffer, at, to: this.to });
  }
}

function fakeWebAudio(): void {
  vi.stubGlobal('AudioContext', FakeContext);
  vi.stubGlobal('AudioBufferSourceNode', FakeSource);
  vi.stubGlobal('GainNode', FakeGain);
  vi.stubGlobal('OscillatorNode', FakeOscillator);
}

afterEach(() => {
  vi.unstubAllGlobals();
  FakeContext.made = [];
});

describe('the synth', () => {
  it('plays a cue of several notes as one buffer source, its notes mixed once and reused', () => {
    fakeWebAudio();
    const synth = new Synth();
    synth.play('roll');
    synth.play('capture');
    synth.play('roll');
    const [context] = FakeContext.made;
    expect(FakeContext.made).toHaveLength(1);
    expect(context.buffers).toHaveLength(2); // one for 'roll', one for 'capture'
    expect(context.started.map((s) => s.buffer)).toEqual([
      context.buffers[0],
      context.buffers[1],
      context.buffers[0],
    ]);
    // Every source joins the one output, made once and joined to the speakers.
    const [output] = context.gains;
    expect(output.to).toBe(context.destination);
    // The synth schedules 0.01 s ahead of the clock, so each start is 2.01 against a current time
    // of 2.
    expect(context.started.every((s) => s.to === output && s.at > context.currentTime)).toBe(true);
    expect(context.buffers[0].samples?.some((v) => v !== 0)).toBe(true);
  });

  it("plays a step's one note on an oscillator made once, shaping its volume at each step", () => {
    fakeWebAudio();
    const synth = new Synth();
    synth.play('move');
    const [context] = FakeContext.made;
    // Moving the clock on gives the second step its own times, so the two envelopes can be told
    // apart in the log.
    context.currentTime = 3;
    synth.play('move');
    expect(context.started).toEqual([]); // no buffer source
    expect(context.oscillators).toHaveLength(1);
    const [oscillator] = context.oscillators;
    expect(oscillator.options).toEqual({ type: 'sine', frequency: 660 });
    expect(oscillator.starts).toBe(1);
    // Synth.play makes the output before it makes a voice, so the output comes first in the list.
    const [output, voice] = context.gains;
    expect(oscillator.to).toBe(voice);
    expect(voice.to).toBe(output);
    expect(voice.gain.value).toBe(0); // silent between steps
    // Each step: silent at its start, up to the note's volume at once, fading to a thousandth
    // over its 60 ms, then silent.
    const rounded = (calls: Call[]) =>
      calls.map(([kind, ...values]) => [kind, ...values.map((v) => +v.toFixed(6))]);
    // The step's tone has an offset of 0, so `at` is the scheduled start itself. For the first
    // step that is 2.01, with the peak at 2.012 and the end at 2.07.
    const envelope = (at: number): Call[] => [
      ['cancel', at],
      ['set', 0, at],
      ['linear', 0.2, at + 0.002],
      ['exponential', 0.001, at + 0.06],
      ['set', 0, at + 0.06],
    ];
    // Both sides are rounded to six decimals, because the synth and the test add the same times in
    // different orders and floating-point sums may differ in the last digits.
    expect(rounded(voice.calls)).toEqual(rounded([...envelope(2.01), ...envelope(3.01)]));
  });

  it('stays silent where the browser has no Web Audio', () => {
    // With no constructor to find, the synth gets no context and play returns before it builds a
    // node.
    vi.stubGlobal('AudioContext', undefined);
    expect(() => new Synth().play('win')).not.toThrow();
  });
});
