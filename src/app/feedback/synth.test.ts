import { afterEach, describe, expect, it, vi } from 'vitest';

import { Synth } from './synth';

/** The parts of Web Audio the synth uses, counting the nodes and buffers it makes. */
class FakeContext {
  static made: FakeContext[] = [];
  readonly sampleRate = 8000;
  readonly currentTime = 2;
  readonly destination = {};
  readonly buffers: { length: number; samples?: Float32Array }[] = [];
  readonly started: { buffer: unknown; at: number; to: unknown }[] = [];
  constructor() {
    FakeContext.made.push(this);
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
  createBufferSource() {
    const source = { buffer: undefined as unknown, to: undefined as unknown };
    return {
      set buffer(b: unknown) {
        source.buffer = b;
      },
      connect: (to: unknown) => (source.to = to),
      start: (at: number) => this.started.push({ buffer: source.buffer, at, to: source.to }),
    };
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  FakeContext.made = [];
});

describe('the synth', () => {
  it('plays each cue as one buffer source, its notes mixed once and reused at every step', () => {
    vi.stubGlobal('AudioContext', FakeContext);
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
    expect(context.started.every((s) => s.to === context.destination && s.at > context.currentTime)).toBe(
      true,
    );
    expect(context.buffers[1].samples?.some((v) => v !== 0)).toBe(true);
  });

  it('stays silent where the browser has no Web Audio', () => {
    vi.stubGlobal('AudioContext', undefined);
    expect(() => new Synth().play('win')).not.toThrow();
  });
});
