import type { ColourName, PlayerColour } from '../modal/global-variables.model';

/** The screen kit's colour names in which each colour's glyphs and badges are drawn. */
export const PALETTE = {
  RED: 'danger',
  BLUE: 'primary',
  GREEN: 'success',
  YELLOW: 'warning',
} as const satisfies Record<ColourName, string>;
export type PaletteName = (typeof PALETTE)[ColourName];

/** The accent of each of the four places of the waiting room, by place, not by player colour. */
export const SEAT_ACCENTS = ['danger', 'primary', 'success', 'orange'] as const;

export const PANEL_COLOURS = [
  'PLAYER_RED',
  'PLAYER_BLUE',
  'PLAYER_GREEN',
  'PLAYER_YELLOW',
] as const satisfies readonly PlayerColour[];
