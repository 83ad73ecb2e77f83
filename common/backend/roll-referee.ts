import { FINISH_PLACE, placeOnPath, YARD_PLACE, type CounterPlace } from '../game/counter-path';
import type { RollRecord } from '../game/roll-record';
import {
  colourOfPlayer,
  playerColourOf,
  type ColourName,
  type CounterLetter,
  type PlayerColour,
} from '../game/vocabulary';
import type { BoardFacts } from './board-facts';

/*
 * The referee's checks of the roll: pure functions of the board as it stands, returning why a
 * step is refused (undefined when it is allowed). The server's access rules and the back end's
 * own duties use the same ones.
 */

export type RollRefusal = string | undefined;

/** A player asks for roll number `seq` of the board. */
export function rollRequestRefusal(board: BoardFacts, uid: string, seq: number): RollRefusal {
  const player = board.player(uid);
  if (!player) return 'only a player of the board may roll';
  if (player['color'] !== board.turn) return 'it is not your turn';
  if (player['skipTurn'] === true) return 'you have left this board';
  return seatRollRefusal(board, seq);
}

/** Whether the seat holding the turn may have roll `seq` drawn now. */
export function seatRollRefusal(board: BoardFacts, seq: number): RollRefusal {
  if (board.playerCount < 2) return 'a roll needs two players on the board';
  if (board.hasWinner) return 'the game is over';
  const roll = board.roll;
  const seats = roll?.seat === board.turn ? roll : undefined; // another seat's roll ended with its turn
  if (seats?.next === 'move') return `roll ${seats.seq} (a ${seats.value}) has not been used yet`;
  if (seats?.next === 'turn') return `roll ${seats.seq} is used: the turn passes`;
  const expected = (roll?.seq ?? 0) + 1;
  return seq === expected ? undefined : `the next roll is number ${expected}`;
}

/** Whether any counter of the seat can use `value`: out of the yard on a six, or on without passing the finish. */
export function hasLegalMove(board: BoardFacts, seat: PlayerColour, value: number): boolean {
  return board.placesOf(colourOfPlayer(seat)).some((place) => canUse(place, value));
}

function canUse(place: number | undefined, value: number): boolean {
  if (place === undefined || place === FINISH_PLACE) return false;
  return place === YARD_PLACE ? value === 6 : place + value <= FINISH_PLACE;
}

/** One step of the mover's own counter, checked against the seat's roll. */
export function ownStepRefusal(
  board: BoardFacts,
  colour: ColourName,
  letter: CounterLetter,
  from: CounterPlace,
  to: CounterPlace,
): RollRefusal {
  const roll = board.roll;
  if (!roll || roll.seat !== playerColourOf(colour)) return 'roll the die first';
  if (roll.next !== 'move') return `the roll of ${roll.value} is used`;
  const name = `${colour}_${letter}`;
  if (roll.counter !== undefined && roll.counter !== name) return `this roll moves ${roll.counter}`;
  const a = placeOnPath(colour, letter, from);
  const b = placeOnPath(colour, letter, to);
  if (a === undefined || b !== a + 1) return 'a counter moves one step at a time';
  if (a === YARD_PLACE) return roll.value === 6 ? undefined : 'a counter leaves its yard on a six only';
  const start = roll.from ?? a;
  if (!canUse(start, roll.value)) return `that counter cannot move ${roll.value}`;
  return b - start <= roll.value ? undefined : `the roll allows ${roll.value} steps`;
}

/** The one capture a move may make: once, after the move, on the cell where the moved counter stands. */
export function captureRefusal(board: BoardFacts, mover: ColourName, victimFrom: CounterPlace): RollRefusal {
  const roll = board.roll;
  if (!roll || roll.seat !== playerColourOf(mover) || roll.counter === undefined)
    return 'a capture follows a move of your roll';
  if (roll.next === 'move') return 'a capture comes at the end of the move';
  if (roll.captured) return 'a move captures one counter only';
  const [colour, letter] = roll.counter.split('_') as [ColourName, CounterLetter];
  const moved = board.counter(colour, letter);
  const there = moved && moved.x === victimFrom.x && moved.y === victimFrom.y && !moved.homeTrack;
  return there ? undefined : 'a capture needs the moved counter on that cell';
}

/** The holder passes the turn: only once the roll is used and gives no other roll. */
export function turnPassRefusal(board: BoardFacts): RollRefusal {
  const roll: RollRecord | undefined = board.roll;
  if (!roll || roll.seat !== board.turn) return 'roll the die before passing the turn';
  if (roll.next === 'move') return `the roll of ${roll.value} has not been used yet`;
  if (roll.next === 'roll') return 'a six, a capture or a finish gives another roll first';
  return undefined;
}
