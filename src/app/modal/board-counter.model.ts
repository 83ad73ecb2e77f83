import type { ColourName, CounterName, Direction } from './global-variables.model';

/** The state of one counter. `name` and `type` change only through `update`. */
export class BoardCounter {
  #x: number; // 0-14, column from the left
  #y: number; // 0-14, row from the top
  #name: CounterName; // "RED_A" | "BLUE_C" ...
  #curDir: Direction; // "UP" | "RIGHT" ...; the direction of the last step
  #type: ColourName; // "RED" | "BLUE" ...
  #homeTrack: boolean; // on its home column or finished
  #atBegin: boolean; // in its yard
  #finished: boolean; // on its rest cell, never moves again

  constructor(
    x: number,
    y: number,
    name: CounterName,
    curDir: Direction,
    type: ColourName,
    homeTrack: boolean,
    atBegin: boolean,
    finished: boolean,
  ) {
    this.#x = x;
    this.#y = y;
    this.#name = name;
    this.#curDir = curDir;
    this.#type = type;
    this.#homeTrack = homeTrack;
    this.#atBegin = atBegin;
    this.#finished = finished;
  }

  /** Note the order of the last three: finished, homeTrack, atBegin. */
  update(
    x: number,
    y: number,
    name: CounterName,
    curDir: Direction,
    type: ColourName,
    finished: boolean,
    homeTrack: boolean,
    atBegin: boolean,
  ): void {
    this.#x = x;
    this.#y = y;
    this.#name = name;
    this.#curDir = curDir;
    this.#type = type;
    this.#finished = finished;
    this.#homeTrack = homeTrack;
    this.#atBegin = atBegin;
  }

  get x(): number {
    return this.#x;
  }
  set x(value: number) {
    this.#x = value;
  }

  get y(): number {
    return this.#y;
  }
  set y(value: number) {
    this.#y = value;
  }

  get name(): CounterName {
    return this.#name;
  }

  get curDir(): Direction {
    return this.#curDir;
  }
  set curDir(value: Direction) {
    this.#curDir = value;
  }

  get type(): ColourName {
    return this.#type;
  }

  get homeTrack(): boolean {
    return this.#homeTrack;
  }
  set homeTrack(value: boolean) {
    this.#homeTrack = value;
  }

  get atBegin(): boolean {
    return this.#atBegin;
  }
  set atBegin(value: boolean) {
    this.#atBegin = value;
  }

  get finished(): boolean {
    return this.#finished;
  }
  set finished(value: boolean) {
    this.#finished = value;
  }
}
