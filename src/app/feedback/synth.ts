import type { Cue } from './cues';
import { toneSamples } from './tone-samples';
import { CUE_TONES } from './tones';

/** Plays the cues through Web Audio; the context starts on the first cue and resumes on a tap. */
export class Synth {
  private context?: AudioContext;
  private readonly buffers = new Map<Cue, AudioBuffer>(); // each cue's notes, mixed once

  play(cue: Cue): void {
    const context = this.ready();
    if (!context) return;
    const source = context.createBufferSource();
    source.buffer = this.bufferOf(context, cue);
    source.connect(context.destination);
    source.start(context.currentTime + 0.01);
  }

  /** Browsers keep audio off until the user has touched the page. */
  unlock(): void {
    void this.ready()
      ?.resume()
      .catch(() => undefined);
  }

  private ready(): AudioContext | undefined {
    if (!this.context && typeof AudioContext === 'function') this.context = new AudioContext();
    return this.context;
  }

  private bufferOf(context: AudioContext, cue: Cue): AudioBuffer {
    let buffer = this.buffers.get(cue);
    if (!buffer) {
      const samples = toneSamples(CUE_TONES[cue], context.sampleRate);
      buffer = context.createBuffer(1, samples.length, context.sampleRate);
      buffer.copyToChannel(samples, 0);
      this.buffers.set(cue, buffer);
    }
    return buffer;
  }
}
