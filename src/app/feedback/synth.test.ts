import { afterEach, describe, expect, it, vi } from 'vitest';

import { Synth } from './synth';

/** The parts of Web Audio the synth uses, counting the nodes and buffers it makes. */
class FakeContext {
  static made: FakeContext[] = [];
  readonly sampleRate = 8000;
  readonly currentTime = 2;
  readonly destination = { name: 'speakers' };
  readonly gains: { to?: unknown }[] = [];
  readonly buffers: { length: number; samples?: Float32Array }[] = [];
  readonly started: { buffer: unknown; at: number; to: unknown }[] = [];
  constructor() {
    FakeContext.made.push(this);
  }
  createGain() {
    const gain: { to?: unknown; connect: (to: unknown) => void } = {
      connect: (to: unknown) => (gain.to = to),
    };
    this.gains.push(gain);
    return gain;
  }
  createBuffer(_channels: number, length: number) {
    const buffer = {
      length,
      samples: undefined as Float32Array | undefined,
      copyToChannel: (s: Float32Array) => (buffer.samples = s),
    };
    this.buffers.push(buffer);
    return buffer;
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
    this.context.started.push({ buffer: this.options.buffer, at, to: this.to });
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  FakeContext.made = [];
});

describe('the synth', () => {
  it('plays each cue as one buffer source, its notes mixed once and reused at every step', () => {
    vi.stubGlobal('AudioContext', FakeContext);
    vi.stubGlobal('AudioBufferSourceNode', FakeSource);
    const synth = new Synth();
    synth.play('move');
    synth.play('move');
    synth.play('roll');
    const [context] = FakeContext.made;
    expect(FakeContext.made).toHaveLength(1);
    expect(context.buffers).toHaveLength(2); // one for 'move', one for 'roll'
    expect(context.started.map((s) => s.buffer)).toEqual([
      context.buffers[0],
      context.buffers[0],
      context.buffers[1],
    ]);
    // Every source joins the one output, made once and joined to the speakers.
    expect(context.gains).toHaveLength(1);
    expect(context.gains[0].to).toBe(context.destination);
    expect(context.started.every((s) => s.to === context.gains[0] && s.at > context.currentTime)).toBe(true);
    expect(context.buffers[1].samples?.some((v) => v !== 0)).toBe(true);
  });

  it('stays silent where the browser has no Web Audio', () => {
    vi.stubGlobal('AudioContext', undefined);
    expect(() => new Synth().play('win')).not.toThrow();
  });
});
