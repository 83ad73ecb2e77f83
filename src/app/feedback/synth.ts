import type { Cue } from './cues';
import { toneSamples } from './tone-samples';
import { CUE_TONES } from './tones';

/**
 * Plays the cues through Web Audio; the context starts on the first cue and resumes on a tap. A
 * cue costs the page one source made with its buffer and joined to one output made once: a step
 * plays one, and each call into the audio graph is paid on the main thread.
 */
export class Synth {
  private context?: AudioContext;
  private output?: AudioNode;
  private readonly buffers = new Map<Cue, AudioBuffer>(); // each cue's notes, mixed once

  play(cue: Cue): void {
    const context = this.ready();
    if (!context) return;
    const source = new AudioBufferSourceNode(context, { buffer: this.bufferOf(context, cue) });
    source.connect((this.output ??= outputOf(context)));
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

/** A gain node at full volume on the speakers: sources joined to it join no speaker each. */
function outputOf(context: AudioContext): AudioNode {
  const output = context.createGain();
  output.connect(context.destination);
  return output;
}
