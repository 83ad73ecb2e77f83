import { Haptics, ImpactStyle } from '@capacitor/haptics';

import type { NativePlatform } from '../platform/native-platform';
import { CUE_TONES } from './cues';
import type { FeedbackOutputs } from './play-feedback';
import { Synth } from './synth';

const STYLES = { light: ImpactStyle.Light, medium: ImpactStyle.Medium, heavy: ImpactStyle.Heavy } as const;

/** Web Audio in every browser; the native shell's haptics plugin inside the shell. */
export function deviceOutputs(platform: NativePlatform): FeedbackOutputs {
  const synth = new Synth();
  document.addEventListener('pointerdown', () => synth.unlock(), { passive: true });
  document.addEventListener('keydown', () => synth.unlock(), { passive: true });
  return {
    sound: (cue) => synth.play(CUE_TONES[cue]),
    touch: (strength) => {
      if (!platform.isNative()) return;
      void Haptics.impact({ style: STYLES[strength] }).catch((error: unknown) =>
        console.log('no haptics', error),
      );
    },
  };
}
