import { colourOfPlayer, PLAYER_COLOURS } from '../../../common/game/vocabulary';
import type { ColourName, PlayerColour } from '../modal/global-variables.model';

/** The screen kit's colour names in which each colour's glyphs and badges are drawn. */
export const PALETTE = {
  RED: 'danger',
  BLUE: 'primary',
  GREEN: 'success',
  YELLOW: 'warning',
} as const satisfies Record<ColourName, string>;
export type PaletteName = (typeof PALETTE)[ColourName];

/**
 * The accent of a place in the waiting room: the colour its player plays, or for a free place
 * the colour its next joiner gets (colours go out in arrival order, so place 3 of 4 is green).
 */
export function seatColour(colour: PlayerColour | undefined, place: number): ColourName {
  return colourOfPlayer(colour ?? PLAYER_COLOURS[place]);
}
