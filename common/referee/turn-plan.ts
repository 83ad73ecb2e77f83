import { nextTurn } from '../game/turn-order';
import { colourOfPlayer, type CounterLetter, type PlayerColour } from '../game/vocabulary';
import type { JsonObject, MergeFields } from '../tree/json';
import { chooseMove } from './computer-choice';
import { yardPlace, type CounterPlace } from '../game/counter-path';
import { moveOptions } from './move-options';

/** A merge the referee makes in a seat's name, checked by the same rules as a player's. */
export interface SeatWrite {
  path: string[];
  fields: MergeFields;
}

/** The writes one roll leads to, and whether the seat rolls again (a six, a capture, a finish). */
export interface RollPlan {
  writes: SeatWrite[];
  again: boolean;
}

/** A move already under way: its counter and the steps it still has to go. */
export interface MoveUnderWay {
  letter: CounterLetter;
  steps: number;
}

/**
 * What a player's device would write for `roll`, with the computer's choice where one is needed;
 * a move under way is finished with its own counter.
 */
export function planRoll(
  code: string,
  state: JsonObject,
  color: PlayerColour,
  playerCount: number,
  roll: number,
  underWay?: MoveUnderWay,
): RollPlan {
  const colour = colourOfPlayer(color);
  const options = moveOptions(state, colour, underWay?.steps ?? roll);
  const move = chooseMove(underWay ? options.filter((o) => o.letter === underWay.letter) : options);
  const counterPath = (c: string, letter: string) => ['activeGames', code, 'state', c, `${c}_${letter}`];
  const writes: SeatWrite[] = [];
  if (move) {
    for (const place of move.steps)
      writes.push({ path: counterPath(colour, move.letter), fields: fieldsOf(place) });
    if (move.victim) {
      const { colour: vc, letter } = move.victim;
      writes.push({ path: counterPath(vc, letter), fields: fieldsOf(yardPlace(vc, letter)) });
    }
  }
  const again = roll === 6 || move?.victim !== undefined || move?.finishes === true;
  return { writes: again ? writes : [...writes, ...passTurn(code, color, playerCount).writes], again };
}

/** The turn goes on to the next colour. */
export function passTurn(code: string, color: PlayerColour, playerCount: number): RollPlan {
  const next = nextTurn(color, playerCount);
  const writes = next
    ? [{ path: ['activeGames', code, 'state', 'turn'], fields: { currentPlayer: next } }]
    : [];
  return { writes, again: false };
}

function fieldsOf(place: CounterPlace): MergeFields {
  const { x, y, atBegin, curDir, homeTrack, finished } = place;
  return { x, y, atBegin, curDir, homeTrack, finished };
}
