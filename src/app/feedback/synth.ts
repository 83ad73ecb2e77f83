import type { Cue } from './cues';
import { toneSamples } from './tone-samples';
import { CUE_TONES, type Tone } from './tones';

const ATTACK_S = 0.002; // a kept oscillator is met at any phase: its volume rises this long, with no click
const FADED = 0.001; // the volume a note fades to, as in its samples

/**
 * Plays the cues through Web Audio; the context starts on the first cue and resumes on a tap. A
 * cue of one note (a step's) is played by an oscillator made once and kept running silent, so
 * that a step costs the page a few changes of one volume instead of a node made and joined to
 * the graph; a cue of several notes plays one buffer of them, mixed once.
 */
export class Synth {
  private context?: AudioContext;
  private output?: AudioNode;
  private readonly buffers = new Map<Cue, AudioBuffer>(); // each cue's notes, mixed once
  private readonly voices = new Map<Cue, Voice>();

  play(cue: Cue): void {
    const context = this.ready();
    if (!context) return;
    const at = context.currentTime + 0.01;
    this.output ??= outputOf(context);
    const tones = CUE_TONES[cue];
    if (tones.length === 1 && tones[0].hz > 0) {
      let voice = this.voices.get(cue);
      if (!voice) this.voices.set(cue, (voice = new Voice(context, tones[0], this.output)));
      voice.play(at);
      return;
    }
    const source = new AudioBufferSourceNode(context, { buffer: this.bufferOf(context, cue) });
    source.connect(this.output);
    source.start(at);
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

/** One note on an oscillator that never stops; its gain, silent between cues, shapes each cue. */
class Voice {
  private readonly volume: AudioParam;

  constructor(
    context: AudioContext,
    private readonly tone: Tone,
    output: AudioNode,
  ) {
    const gain = new GainNode(context, { gain: 0 });
    gain.connect(output);
    const oscillator = new OscillatorNode(context, { type: tone.wave, frequency: tone.hz });
    oscillator.connect(gain);
    oscillator.start();
    this.volume = gain.gain;
  }

  /** The note from `at`: up to its volume, then fading exponentially to a thousandth over its length. */
  play(at: number): void {
    const start = at + this.tone.at;
    const end = start + this.tone.length;
    this.volume.cancelScheduledValues(start);
    this.volume.setValueAtTime(0, start);
    this.volume.linearRampToValueAtTime(this.tone.volume, start + ATTACK_S);
    this.volume.exponentialRampToValueAtTime(FADED, end);
    this.volume.setValueAtTime(0, end);
  }
}

/** A gain node at full volume on the speakers: the cues join it, not the speakers each. */
function outputOf(context: AudioContext): AudioNode {
  const output = context.createGain();
  output.connect(context.destination);
  return output;
}
