/*
 * Drives PlayFeedback with board events and compares the cues and haptic strengths that reach two
 * recording arrays. The table covers the way from event to cue to strength, and the second test
 * covers the mute switch. Both get their feedback from one helper; handing it an earlier memory
 * plays the part of a page reload.
 */
import { describe, expect, it } from 'vitest';

import { memoryForProcess } from '../platform/device-memory';
import type { BoardEvent } from '../services/board-events';
import type { Cue } from './cues';
import { PlayFeedback } from './play-feedback';

function feedbackOn(memory = memoryForProcess()) {
  const heard: Cue[] = [];
  const felt: string[] = [];
  const feedback = new PlayFeedback(memory, { sound: (cue) => heard.push(cue), touch: (s) => felt.push(s) });
  return { feedback, heard, felt, memory };
}

const at = { x: 3, y: 6 };

describe('sound and touch of the board', () => {
  it.each<[BoardEvent, Cue | undefined, string | undefined]>([
    [{ kind: 'roll', value: 4 }, 'roll', 'light'],
    [{ kind: 'step', counter: 'RED_A', from: at, to: { x: 4, y: 6 } }, 'move', undefined],
    [{ kind: 'capture', counter: 'BLUE_A', from: at, to: { x: 11, y: 2 } }, 'capture', 'heavy'],
    [{ kind: 'finish', counter: 'RED_A' }, 'finish', 'medium'],
    [{ kind: 'win', mine: false }, 'win', 'heavy'],
    [{ kind: 'turn', turn: 'PLAYER_BLUE', mine: true }, 'yourTurn', 'medium'],
    [{ kind: 'turn', turn: 'PLAYER_GREEN', mine: false }, undefined, undefined],
  ])('%o sounds %s and taps %s', (event, cue, strength) => {
    const { feedback, heard, felt } = feedbackOn();
    feedback.hear(event);
    // Events without a cue expect an empty array, so unwanted output fails too. A step sounds but
    // is not felt, because CUE_HAPTICS has no entry for 'move'.
    expect(heard).toEqual(cue ? [cue] : []);
    expect(felt).toEqual(strength ? [strength] : []);
  });

  it('one mute switch silences both, and the device remembers it across a reload', () => {
    const first = feedbackOn();
    first.feedback.toggleMute();
    first.feedback.hear({ kind: 'win', mine: true });
    expect([first.heard, first.felt]).toEqual([[], []]);

    // The mute key is read only in the constructor, so it takes a new instance on the same memory
    // to show that 'on' was stored.
    const reloaded = feedbackOn(first.memory);
    expect(reloaded.feedback.muted).toBe(true);
    reloaded.feedback.toggleMute();
    reloaded.feedback.hear({ kind: 'win', mine: true });
    expect(reloaded.heard).toEqual(['win']);
    expect(feedbackOn(first.memory).feedback.muted).toBe(false);
  });
});
