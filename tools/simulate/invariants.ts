/*
 * Judges one device's copy of the counters against the fixed geometry of the board. deviceFaults
 * reads the four colours' lists from the service and passes each counter, with its slot, to
 * counterFault, which returns its first mismatch as text. boardView flattens the same lists and
 * the turn into one string, so two devices can be compared with a plain string comparison.
 */
import { COLOUR_CELLS } from '../../common/game/colour-cells';
import { COLOUR_NAMES, counterNamesOf, type ColourName } from '../../common/game/vocabulary';
import type { BoardCounter } from '../../src/app/modal/board-counter.model';
import type { CcoreService } from '../../src/app/services/ccore.service';
import { colourPath, type PathPlace } from '../../common/game/colour-path';

/**
 * Worked out once at load, because counterFault searches a path for each counter outside its yard.
 */
const PATHS = Object.fromEntries(COLOUR_NAMES.map((c) => [c, colourPath(c)])) as Record<
  ColourName,
  PathPlace[]
>;

/** What is wrong with one counter's record, or undefined when it is a possible state. */
export function counterFault(colour: ColourName, index: number, counter: BoardCounter): string | undefined {
  const name = counterNamesOf(colour)[index];
  const at = `${counter.name} at (${counter.x},${counter.y}) ${counter.curDir}`;
  if (counter.name !== name || counter.type !== colour) return `${at}: expected ${name} of ${colour}`;
  if (counter.atBegin) {
    // The name's last letter picks the spot, so RED_B looks up spot B; the cast is only for the
    // type checker.
    const spot = COLOUR_CELLS[colour].yardSpots[name.slice(-1) as 'A'];
    if (counter.x !== spot.x || counter.y !== spot.y) return `${at}: in the yard but off its spot`;
    if (counter.homeTrack || counter.finished) return `${at}: in the yard with homeTrack or finished`;
    return undefined;
  }
  // The cell is found by x and y alone, then its direction and flags are compared. A green counter
  // at (12,8) facing RIGHT is therefore on the path but reported with "curDir should be LEFT".
  const place = PATHS[colour].find((p) => p.x === counter.x && p.y === counter.y);
  if (!place) return `${at}: not on its colour's path`;
  if (place.curDir !== counter.curDir) return `${at}: curDir should be ${place.curDir}`;
  if (place.homeTrack !== counter.homeTrack || place.finished !== counter.finished) {
    return `${at}: homeTrack ${counter.homeTrack} finished ${counter.finished} wrong for this place`;
  }
  return undefined;
}

/** Checks a device's four lists: empty before the first delivery, else four consistent records. */
export function deviceFaults(core: CcoreService): string[] {
  const faults: string[] = [];
  for (const colour of COLOUR_NAMES) {
    const list = core.counterListFor(`PLAYER_${colour}`);
    if (list.length === 0) continue;
    // A wrong length does not end the check: the counters that are there are still judged.
    if (list.length !== 4) faults.push(`${colour} list holds ${list.length} counters`);
    list.forEach((counter, i) => {
      const fault = counterFault(colour, i, counter);
      if (fault) faults.push(fault);
    });
  }
  return faults;
}

/** A device's view of the board, for comparing devices once writes have settled. */
export function boardView(core: CcoreService): string {
  // The unary plus writes each flag as a digit: a counter in the yard ends in 100, a finished one
  // in 011.
  const counters = COLOUR_NAMES.flatMap((colour) =>
    core
      .counterListFor(`PLAYER_${colour}`)
      .map((c) => `${c.name}:${c.x},${c.y},${c.curDir},${+c.atBegin}${+c.homeTrack}${+c.finished}`),
  );
  return `${core.turn} ${counters.join(' ')}`;
}
