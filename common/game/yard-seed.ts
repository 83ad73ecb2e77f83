import { COLOUR_CELLS, yardSpotOf } from './colour-cells';
import type { CounterRecord } from './records';
import { counterNamesOf, type ColourName, type CounterName, type CounterOf } from './vocabulary';

/** A board's counter state, each colour under its own key with exactly its four counters. */
export type YardSeedState = { [C in ColourName]: Record<CounterOf<C>, CounterRecord> };

/** The record of a counter standing in its yard: what a new board holds and what a capture writes back. */
export function yardRecord(name: CounterName): CounterRecord {
  const colour = name.slice(0, name.indexOf('_')) as ColourName;
  const spot = yardSpotOf(colour, name);
  return {
    x: spot.x,
    y: spot.y,
    atBegin: true,
    curDir: COLOUR_CELLS[colour].yardDirection,
    homeTrack: false,
    finished: false,
    name,
    type: colour,
  };
}

/** All sixteen counters in their yards, whatever the number of players. */
export function yardSeedState(): YardSeedState {
  const colourSeed = <C extends ColourName>(colour: C) =>
    Object.fromEntries(counterNamesOf(colour).map((name) => [name, yardRecord(name)])) as Record<
      CounterOf<C>,
      CounterRecord
    >;
  return {
    RED: colourSeed('RED'),
    BLUE: colourSeed('BLUE'),
    GREEN: colourSeed('GREEN'),
    YELLOW: colourSeed('YELLOW'),
  };
}
