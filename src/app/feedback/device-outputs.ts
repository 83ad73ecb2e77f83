import type { NativePlatform } from '../platform/native-platform';
import { CUE_TONES } from './cues';
import type { FeedbackOutputs } from './play-feedback';
import { Synth } from './synth';

const STYLES = { light: 'Light', medium: 'Medium', heavy: 'Heavy' } as const; // names in ImpactStyle

/** Web Audio in every browser; the native shell's haptics plugin inside the shell. */
export function deviceOutputs(platform: NativePlatform): FeedbackOutputs {
  const synth = new Synth();
  document.addEventListener('pointerdown', () => synth.unlock(), { passive: true });
  document.addEventListener('keydown', () => synth.unlock(), { passive: true });
  return {
    sound: (cue) => synth.play(CUE_TONES[cue]),
    touch: (strength) => {
      if (!platform.isNative()) return;
      // Loaded only inside the shell: browsers never download the plugin.
      void import('@capacitor/haptics')
        .then(({ Haptics, ImpactStyle }) => Haptics.impact({ style: ImpactStyle[STYLES[strength]] }))
        .catch((error: unknown) => console.log('no haptics', error));
    },
  };
}
