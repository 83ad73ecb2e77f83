import { sameCell } from '../../../common/game/cell';
import { COLOUR_CELLS } from '../../../common/game/colour-cells';
import { FINISH_PLACE, placeOnPath, recordAtPlace } from '../../../common/game/counter-path';
import type { CounterLetter, Direction } from '../../../common/game/vocabulary';
import { BoardCounter } from '../modal/board-counter.model';

/** True on the colour's own home-entry square, where it turns into its home column. */
export function checkHomeRun(counter: BoardCounter): boolean {
  return sameCell(counter, COLOUR_CELLS[counter.type].homeEntry);
}

/** For a counter on its home column: whether `num` steps stay within the finish. */
export function checkIfCounterCanMove(counter: BoardCounter, num: number): boolean {
  return num <= stepsLeftOnHomeColumn(counter);
}

function stepsLeftOnHomeColumn(counter: BoardCounter): number {
  const { finishCell } = COLOUR_CELLS[counter.type];
  switch (counter.type) {
    case 'RED':
      return finishCell.x - counter.x;
    case 'BLUE':
      return finishCell.y - counter.y;
    case 'GREEN':
      return counter.x - finishCell.x;
    case 'YELLOW':
      return counter.y - finishCell.y;
  }
}

/**
 * The records of the `num` places after the counter's own on its colour's path, one per step;
 * undefined when the counter stands off its path or the move would go past the finish.
 * The counter itself is left as it is.
 */
export function stepsAlongPath(counter: BoardCounter, num: number): BoardCounter[] | undefined {
  if (counter.atBegin) return undefined;
  const letter = counter.name.slice(-1) as CounterLetter;
  const from = placeOnPath(counter.type, letter, counter);
  if (from === undefined || from + num > FINISH_PLACE) return undefined;
  return Array.from({ length: num }, (_, step) => {
    const place = recordAtPlace(counter.type, letter, from + 1 + step);
    return new BoardCounter(
      place.x,
      place.y,
      counter.name,
      place.curDir as Direction,
      counter.type,
      place.homeTrack,
      false,
      place.finished,
    );
  });
}
