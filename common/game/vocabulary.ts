import { GlobalVariables as G } from './global-variables';

/** Colour names in turn order; also the order in which captures search the lists. */
export const COLOUR_NAMES = [G.RED, G.BLUE, G.GREEN, G.YELLOW] as const;
export type ColourName = (typeof COLOUR_NAMES)[number]; // "RED" | "BLUE" | "GREEN" | "YELLOW"

/** A colour's counters are always kept and searched in this order. */
export const COUNTER_LETTERS = ['A', 'B', 'C', 'D'] as const;
export type CounterLetter = (typeof COUNTER_LETTERS)[number];

export type CounterOf<C extends ColourName> = `${C}_${CounterLetter}`; // CounterOf<"RED"> is "RED_A" ... "RED_D"
export type CounterName = CounterOf<ColourName>;

export const PLAYER_COLOURS = [G.PLAYER_RED, G.PLAYER_BLUE, G.PLAYER_GREEN, G.PLAYER_YELLOW] as const;
export type PlayerColour = (typeof PLAYER_COLOURS)[number]; // "PLAYER_RED" ...

export const DIRECTIONS = [G.UP, G.RIGHT, G.DOWN, G.LEFT] as const; // clockwise
export type Direction = (typeof DIRECTIONS)[number];

export type CellMark = typeof G.YES | typeof G.NO | typeof G.INVALID;
export type HintText = typeof G.ROLL_DICE | typeof G.MOVE_COUNTER | typeof G.WAIT_FOR_TURN;

// Made once: the names are checked for every counter of every delivered state.
const NAMES_BY_COLOUR = Object.fromEntries(
  COLOUR_NAMES.map((colour) => [colour, COUNTER_LETTERS.map((letter) => `${colour}_${letter}`)]),
) as unknown as { readonly [C in ColourName]: readonly CounterOf<C>[] };
const COUNTER_NAMES: ReadonlySet<unknown> = new Set(
  COLOUR_NAMES.flatMap((colour) => NAMES_BY_COLOUR[colour]),
);

export function counterNamesOf<C extends ColourName>(colour: C): readonly CounterOf<C>[] {
  return NAMES_BY_COLOUR[colour];
}

export function playerColourOf(colour: ColourName): PlayerColour {
  return `PLAYER_${colour}`;
}

/** "PLAYER_RED" gives "RED"; matched on the whole text. */
export function colourOfPlayer(player: PlayerColour): ColourName {
  return COLOUR_NAMES[PLAYER_COLOURS.indexOf(player)];
}

export function isColourName(value: unknown): value is ColourName {
  return (COLOUR_NAMES as readonly unknown[]).includes(value);
}

export function isPlayerColour(value: unknown): value is PlayerColour {
  return (PLAYER_COLOURS as readonly unknown[]).includes(value);
}

export function isDirection(value: unknown): value is Direction {
  return (DIRECTIONS as readonly unknown[]).includes(value);
}

export function isCounterOf<C extends ColourName>(colour: C, value: unknown): value is CounterOf<C> {
  return (counterNamesOf(colour) as readonly unknown[]).includes(value);
}

export function isCounterName(value: unknown): value is CounterName {
  return COUNTER_NAMES.has(value);
}
