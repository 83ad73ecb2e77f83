import { CUE_TONES, type Tone } from './tones';
import type { Cue } from './cues';

/** Plays tones through Web Audio; the context starts on the first cue and resumes on a tap. */
export class Synth {
  private context?: AudioContext;
  private noise?: AudioBuffer;

  play(cue: Cue): void {
    const tones: readonly Tone[] = CUE_TONES[cue];
    const context = this.ready();
    if (!context) return;
    const start = context.currentTime + 0.01;
    for (const tone of tones) {
      const gain = context.createGain();
      const begin = start + tone.at;
      gain.gain.setValueAtTime(tone.volume, begin);
      gain.gain.exponentialRampToValueAtTime(0.001, begin + tone.length);
      gain.connect(context.destination);
      const source = tone.hz > 0 ? this.oscillator(context, tone) : this.noiseBurst(context);
      source.connect(gain);
      source.start(begin);
      source.stop(begin + tone.length + 0.02);
    }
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

  private oscillator(context: AudioContext, tone: Tone): OscillatorNode {
    const oscillator = context.createOscillator();
    oscillator.type = tone.wave;
    oscillator.frequency.value = tone.hz;
    return oscillator;
  }

  private noiseBurst(context: AudioContext): AudioBufferSourceNode {
    if (!this.noise) {
      this.noise = context.createBuffer(1, Math.floor(context.sampleRate * 0.1), context.sampleRate);
      // A fixed noise of its own, so that sound never draws from the game's random source.
      const samples = this.noise.getChannelData(0);
      let seed = 0x2545f491;
      for (let i = 0; i < samples.length; i++) {
        seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
        samples[i] = seed / 2 ** 31 - 1;
      }
    }
    const source = context.createBufferSource();
    source.buffer = this.noise;
    return source;
  }
}
