import type { DeviceMemory } from '../platform/device-memory';
import type { BoardEvent } from '../services/board-events';
import { CUE_HAPTICS, cueFor, type Cue } from './cues';

export const MUTE_KEY = 'velmar.muted';

export interface FeedbackOutputs {
  sound(cue: Cue): void;
  touch(strength: 'light' | 'medium' | 'heavy'): void; // haptics where the device has them
}

/** Sound and touch for the board's events, behind one mute switch the device remembers. */
export class PlayFeedback {
  muted: boolean;

  constructor(
    private readonly memory: DeviceMemory,
    private readonly outputs: FeedbackOutputs,
  ) {
    this.muted = memory.read(MUTE_KEY) === 'on';
  }

  toggleMute(): void {
    this.muted = !this.muted;
    this.memory.write(MUTE_KEY, this.muted ? 'on' : 'off');
  }

  hear(event: BoardEvent): void {
    const cue = cueFor(event);
    if (!cue || this.muted) return;
    this.outputs.sound(cue);
    const strength = CUE_HAPTICS[cue];
    if (strength) this.outputs.touch(strength);
  }
}
