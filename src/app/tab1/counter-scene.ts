import { sameLook, type CounterLook } from '../counter/counter-look';
import type { CounterName } from '../modal/global-variables.model';
import type { Arrival } from './board-motion';
import type { PieceView } from './board-pieces';
import type { Glide } from './glide-motion';

/** One counter as the board's canvas draws it, on its cell (columns and rows). */
export interface DrawnCounter {
  name: CounterName;
  x: number;
  y: number;
  look: Exclude<CounterLook, { kind: 'none' }>;
  yard: boolean; // a yard glyph's shadow is a shade lighter
  glide?: Glide & { age: number }; // a glide to play, begun `age` ms ago
}

/**
 * What the canvas draws: each cell's lead counter. An arrival glides once, while it is still under
 * way (a redraw long after it plays nothing), and never when the device asks for less motion.
 * `played` holds each counter's last arrival handed to the canvas.
 */
export function counterScene(
  pieces: readonly PieceView[],
  played: Map<CounterName, Arrival>,
  now: number,
  reduced: boolean,
): DrawnCounter[] {
  const drawn: DrawnCounter[] = [];
  for (const piece of pieces) {
    if (!piece.lead || piece.look.kind === 'none') continue;
    const counter: DrawnCounter = {
      name: piece.name,
      x: piece.x,
      y: piece.y,
      look: piece.look,
      yard: !!piece.yard,
    };
    const arrival = piece.arrival;
    if (arrival && played.get(piece.name) !== arrival) {
      played.set(piece.name, arrival);
      const age = now - arrival.at;
      if (!reduced && age < arrival.ms)
        counter.glide = { dx: arrival.dx, dy: arrival.dy, ms: arrival.ms, age };
    }
    drawn.push(counter);
  }
  return drawn;
}

/** What the canvas is to change: the counters drawn anew or otherwise, and those no longer drawn. */
export interface SceneChange {
  counters: DrawnCounter[];
  gone: CounterName[];
}

const sameDrawn = (a: DrawnCounter, b: DrawnCounter) =>
  a.x === b.x && a.y === b.y && a.yard === b.yard && sameLook(a.look, b.look);

/**
 * The part of `next` the canvas does not hold yet, against `shown` (what it was told so far, by
 * counter), which is brought up to date: a step tells the worker of one counter, not sixteen.
 */
export function sceneChange(
  shown: Map<CounterName, DrawnCounter>,
  next: readonly DrawnCounter[],
): SceneChange {
  const counters: DrawnCounter[] = [];
  const names = new Set<CounterName>();
  for (const counter of next) {
    names.add(counter.name);
    const before = shown.get(counter.name);
    if (before && !counter.glide && sameDrawn(before, counter)) continue;
    shown.set(counter.name, counter);
    counters.push(counter);
  }
  const gone: CounterName[] = [];
  for (const name of shown.keys())
    if (!names.has(name)) {
      shown.delete(name);
      gone.push(name);
    }
  return { counters, gone };
}
