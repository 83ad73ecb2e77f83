/**
 * The 57 places of each colour's path (start square, track, home column, rest cell) and the
 * yard spots, as counter records hold them: the geometry the server needs to tell a single step
 * from a jump.
 */

export const COLOURS = ['RED', 'BLUE', 'GREEN', 'YELLOW'] as const;
export type Colour = (typeof COLOURS)[number];
export const COUNTER_LETTERS = ['A', 'B', 'C', 'D'] as const;

type Direction = 'UP' | 'DOWN' | 'LEFT' | 'RIGHT';

/** The movable fields of a counter record. */
export interface CounterPlace {
  x: number;
  y: number;
  atBegin: boolean;
  curDir: string;
  homeTrack: boolean;
  finished: boolean;
}

interface Square {
  x: number;
  y: number;
  dir: Direction;
}

// Red's quarter of the track, positions 0 to 12; the other quarters are quarter turns of it.
const RED_QUARTER: readonly Square[] = [
  { x: 1, y: 6, dir: 'RIGHT' },
  { x: 2, y: 6, dir: 'RIGHT' },
  { x: 3, y: 6, dir: 'RIGHT' },
  { x: 4, y: 6, dir: 'RIGHT' },
  { x: 5, y: 6, dir: 'RIGHT' },
  { x: 6, y: 5, dir: 'UP' },
  { x: 6, y: 4, dir: 'UP' },
  { x: 6, y: 3, dir: 'UP' },
  { x: 6, y: 2, dir: 'UP' },
  { x: 6, y: 1, dir: 'UP' },
  { x: 6, y: 0, dir: 'UP' },
  { x: 7, y: 0, dir: 'RIGHT' },
  { x: 8, y: 0, dir: 'RIGHT' },
];
const RED_HOME_COLUMN: readonly Square[] = [1, 2, 3, 4, 5].map((x) => ({ x, y: 7, dir: 'RIGHT' as const }));
const RED_REST: Square = { x: 6, y: 6, dir: 'UP' };

const YARD_SPOTS: Record<Colour, readonly [number, number][]> = {
  RED: [
    [2, 2],
    [3, 2],
    [2, 3],
    [3, 3],
  ],
  BLUE: [
    [11, 2],
    [12, 2],
    [11, 3],
    [12, 3],
  ],
  GREEN: [
    [11, 11],
    [12, 11],
    [11, 12],
    [12, 12],
  ],
  YELLOW: [
    [2, 11],
    [3, 11],
    [2, 12],
    [3, 12],
  ],
};

const CLOCKWISE: Record<Direction, Direction> = { RIGHT: 'DOWN', DOWN: 'LEFT', LEFT: 'UP', UP: 'RIGHT' };

function turn(square: Square, quarters: number): Square {
  let s = square;
  for (let i = 0; i < quarters; i++) s = { x: 14 - s.y, y: s.x, dir: CLOCKWISE[s.dir] };
  return s;
}

const TRACK: readonly Square[] = [0, 1, 2, 3].flatMap((q) => RED_QUARTER.map((s) => turn(s, q)));

function placesOf(colourIndex: number): CounterPlace[] {
  const onTrack = (k: number): CounterPlace => {
    const s = TRACK[(13 * colourIndex + k) % 52];
    return { x: s.x, y: s.y, atBegin: false, curDir: s.dir, homeTrack: false, finished: false };
  };
  const home = (s: Square, finished: boolean): CounterPlace => {
    const t = turn(s, colourIndex);
    return { x: t.x, y: t.y, atBegin: false, curDir: t.dir, homeTrack: true, finished };
  };
  return [
    ...Array.from({ length: 51 }, (_, k) => onTrack(k)),
    ...RED_HOME_COLUMN.map((s) => home(s, false)),
    home(RED_REST, true),
  ];
}

const PATHS: Record<Colour, readonly CounterPlace[]> = {
  RED: placesOf(0),
  BLUE: placesOf(1),
  GREEN: placesOf(2),
  YELLOW: placesOf(3),
};

/** The record of a counter standing on its yard spot. */
export function yardPlace(colour: Colour, letter: (typeof COUNTER_LETTERS)[number]): CounterPlace {
  const [x, y] = YARD_SPOTS[colour][COUNTER_LETTERS.indexOf(letter)];
  return { x, y, atBegin: true, curDir: PATHS[colour][0].curDir, homeTrack: false, finished: false };
}

/** The place 0 to 56 of a record on its colour's path, -1 in the yard, undefined when it is on neither. */
export function placeOnPath(colour: Colour, letter: (typeof COUNTER_LETTERS)[number], at: CounterPlace) {
  if (samePlace(at, yardPlace(colour, letter))) return -1;
  const i = PATHS[colour].findIndex((p) => samePlace(p, at));
  return i < 0 ? undefined : i;
}

/** True when `to` is one step on from `from`: out of the yard onto the start square, or the next place. */
export function isOneStep(
  colour: Colour,
  letter: (typeof COUNTER_LETTERS)[number],
  from: CounterPlace,
  to: CounterPlace,
): boolean {
  const a = placeOnPath(colour, letter, from);
  const b = placeOnPath(colour, letter, to);
  return a !== undefined && b !== undefined && b === a + 1;
}

export function samePlace(a: CounterPlace, b: CounterPlace): boolean {
  return (
    a.x === b.x &&
    a.y === b.y &&
    a.atBegin === b.atBegin &&
    a.curDir === b.curDir &&
    a.homeTrack === b.homeTrack &&
    a.finished === b.finished
  );
}

const SAFE_SQUARES = [0, 8, 13, 21, 26, 34, 39, 47].map((k) => TRACK[k]);

export function isSafeSquare(x: number, y: number): boolean {
  return SAFE_SQUARES.some((s) => s.x === x && s.y === y);
}
