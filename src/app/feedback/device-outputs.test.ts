/*
 * Checks that the first cue waits for the dynamically imported synth and that later cues play
 * synchronously. The mocked class records cues in one shared array, emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { Cue } from './cues';

const played: Cue[] = [];
vi.mock('./synth', () => ({
  Synth: class {
    play(cue: Cue) {
      played.push(cue);
    }
    unlock() {}
  },
}));

const { deviceOutputs } = await import('./device-outputs');

describe('deviceOutputs', () => {
  afterEach(() => {
    played.length = 0;
    vi.unstubAllGlobals();
  });

  it('plays the first cue once the synth has loaded, and later cues at once', async () => {
    // deviceOutputs registers its unlock listeners as soon as it is called, so a document must
    // exist before that.
    vi.stubGlobal('document', { addEventListener: () => undefined });
    const outputs = deviceOutputs({ isNative: () => false } as never);
    outputs.sound('move');
    expect(played).toEqual([]); // the synth's code is still loading
    await vi.waitFor(() => expect(played).toEqual(['move']));
    outputs.sound('capture');
    expect(played).toEqual(['move', 'capture']); // in the same call: no promise per cue
  });
});
