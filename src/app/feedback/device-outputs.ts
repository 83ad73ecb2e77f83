import type { NativePlatform } from '../platform/native-platform';
import type { FeedbackOutputs } from './play-feedback';
import type { Synth } from './synth';

const STYLES = { light: 'Light', medium: 'Medium', heavy: 'Heavy' } as const; // names in ImpactStyle

/**
 * Web Audio in every browser, loaded with the first sound or touch of the page; the native
 * shell's haptics plugin inside the shell only.
 */
export function deviceOutputs(platform: NativePlatform): FeedbackOutputs {
  let synth: Promise<Synth> | undefined;
  let loaded: Synth | undefined; // once loaded, a cue plays at once: no promise at every step
  const loadSynth = () => (synth ??= import('./synth').then(({ Synth }) => (loaded = new Synth())));
  const unlock = () => void loadSynth().then((s) => s.unlock());
  document.addEventListener('pointerdown', unlock, { passive: true });
  document.addEventListener('keydown', unlock, { passive: true });
  return {
    sound: (cue) => (loaded ? loaded.play(cue) : void loadSynth().then((s) => s.play(cue))),
    touch: (strength) => {
      if (!platform.isNative()) return;
      void import('@capacitor/haptics')
        .then(({ Haptics, ImpactStyle }) => Haptics.impact({ style: ImpactStyle[STYLES[strength]] }))
        .catch((error: unknown) => console.log('no haptics', error));
    },
  };
}
