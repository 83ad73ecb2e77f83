import type { BoardEvent } from '../services/board-events';

/** The moments the player hears and feels. */
export type Cue = 'roll' | 'move' | 'capture' | 'finish' | 'win' | 'yourTurn';

/** The cue of a board event, or none (another player's turn passes silently). */
export function cueFor(event: BoardEvent): Cue | undefined {
  switch (event.kind) {
    case 'step':
      return 'move';
    case 'capture':
      return 'capture';
    case 'finish':
      return 'finish';
    case 'win':
      return 'win';
    case 'roll':
      return 'roll';
    case 'turn':
      return event.mine ? 'yourTurn' : undefined;
  }
}

/** How hard the phone taps back, by cue; steps are felt only through sound. */
export const CUE_HAPTICS: Partial<Record<Cue, 'light' | 'medium' | 'heavy'>> = {
  roll: 'light',
  capture: 'heavy',
  finish: 'medium',
  win: 'heavy',
  yourTurn: 'medium',
};
