import type { BoardGrid } from '../../../common/game/board-grid';
import { isOnBoard, neighbour, sameCell, turnLeft, type Cell } from '../../../common/game/cell';
import { COLOUR_CELLS } from '../../../common/game/colour-cells';
import { GlobalVariables as G } from '../modal/global-variables.model';
import type { BoardCounter } from '../modal/board-counter.model';

/** True on the colour's own home-entry square, where it turns into its home column. */
export function checkHomeRun(counter: BoardCounter): boolean {
  return sameCell(counter, COLOUR_CELLS[counter.type].homeEntry);
}

/**
 * Turning rule T at a corner of the track: the new direction, after a corner shift at the four
 * inner corners that puts the counter on the centre corner cell so that the next step goes diagonally.
 */
export function updateDirection(counter: BoardCounter): void {
  const { x, y } = counter;
  switch (counter.curDir) {
    case 'RIGHT':
      if (y !== 0 && x !== 14) counter.x = x + 1;
      counter.curDir = y === 0 || x === 14 ? 'DOWN' : 'UP';
      return;
    case 'UP':
      if (x === 6 && y === 9) {
        counter.y = y - 1;
        counter.curDir = 'LEFT';
      } else {
        counter.curDir = 'RIGHT';
      }
      return;
    case 'DOWN':
      if ((x === 14 && y === 8) || y === 14) {
        counter.curDir = 'LEFT';
      } else {
        counter.y = y + 1;
        counter.curDir = 'RIGHT';
      }
      return;
    case 'LEFT':
      if ((x === 6 && y === 14) || x === 0) {
        counter.curDir = 'UP';
      } else {
        counter.x = x - 1;
        counter.curDir = 'DOWN';
      }
      return;
  }
}

/** Moves the record to `next`; returns true when this leaves the finish cell, i.e. the counter finished. */
export function updatePosition(counter: BoardCounter, next: Cell): boolean {
  const finishesNow = sameCell(counter, COLOUR_CELLS[counter.type].finishCell);
  if (finishesNow) counter.finished = true;
  counter.x = next.x;
  counter.y = next.y;
  return finishesNow;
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

/** One step of the walk; returns true when the counter finished with it. */
export function takeStep(counter: BoardCounter, grid: BoardGrid): boolean {
  const cells = COLOUR_CELLS[counter.type];
  if (checkHomeRun(counter)) {
    counter.curDir = cells.yardDirection;
    counter.homeTrack = true;
  }
  const next = neighbour(counter, counter.curDir);
  if (isOnBoard(next) && grid[next.x][next.y] === G.YES) return updatePosition(counter, next);

  if (counter.homeTrack) {
    counter.x = cells.finishCell.x;
    counter.y = cells.finishCell.y;
    counter.curDir = turnLeft(counter.curDir);
  } else {
    updateDirection(counter);
  }
  return updatePosition(counter, neighbour(counter, counter.curDir));
}
