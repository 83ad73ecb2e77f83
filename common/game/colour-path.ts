import { quarterTurn, turnClockwise, type Cell } from './cell';
import { COLOUR_NAMES, type ColourName, type Direction } from './vocabulary';

/** One place of a colour's path: where a counter may stand and what its record then says. */
export interface PathPlace {
  x: number;
  y: number;
  curDir: Direction;
  homeTrack: boolean;
  finished: boolean;
}

// Red's quarter of the track, from its start square; the other quarters are its quarter turns.
const RED_QUARTER: readonly [number, number, Direction][] = [
  [1, 6, 'RIGHT'],
  [2, 6, 'RIGHT'],
  [3, 6, 'RIGHT'],
  [4, 6, 'RIGHT'],
  [5, 6, 'RIGHT'],
  [6, 5, 'UP'],
  [6, 4, 'UP'],
  [6, 3, 'UP'],
  [6, 2, 'UP'],
  [6, 1, 'UP'],
  [6, 0, 'UP'],
  [7, 0, 'RIGHT'],
  [8, 0, 'RIGHT'],
];
const RED_HOME: readonly [number, number][] = [
  [1, 7],
  [2, 7],
  [3, 7],
  [4, 7],
  [5, 7],
];
const RED_REST: PathPlace = { x: 6, y: 6, curDir: 'UP', homeTrack: true, finished: true };

function turned(place: PathPlace, times: number): PathPlace {
  let cell: Cell = place;
  let curDir = place.curDir;
  for (let i = 0; i < times; i++) {
    cell = quarterTurn(cell);
    curDir = turnClockwise(curDir);
  }
  return { ...place, x: cell.x, y: cell.y, curDir };
}

const TRACK: PathPlace[] = [0, 1, 2, 3].flatMap((quarter) =>
  RED_QUARTER.map(([x, y, curDir]) => turned({ x, y, curDir, homeTrack: false, finished: false }, quarter)),
);

/** The 57 places of a colour's path: track places 0 to 50, home column 51 to 55, the rest cell 56. */
export function colourPath(colour: ColourName): PathPlace[] {
  const quarter = COLOUR_NAMES.indexOf(colour);
  const track = Array.from({ length: 51 }, (_, k) => TRACK[(13 * quarter + k) % 52]);
  const home = RED_HOME.map(([x, y]) =>
    turned({ x, y, curDir: 'RIGHT', homeTrack: true, finished: false }, quarter),
  );
  return [...track, ...home, turned(RED_REST, quarter)];
}
