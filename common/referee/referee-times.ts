/** How long the referee waits, per board unless the board's settings say otherwise. */
export interface RefereeTimes {
  turnMs: number; // the turn holder's time to roll or pick while connected
  offlineTurnMs: number; // the same while their connection is down
  computerStepMs: number; // a computer's pause before each roll and each step
  missedTurnsBeforeDeparted: number; // clock-played turns in a row that mark the seat departed
}

export const DEFAULT_REFEREE_TIMES: RefereeTimes = Object.freeze({
  turnMs: 30_000,
  offlineTurnMs: 10_000,
  computerStepMs: 900,
  missedTurnsBeforeDeparted: 3,
});

/** Bounds on the seconds a board's settings may ask for. */
export const TURN_SECONDS_RANGE = Object.freeze({ min: 3, max: 300 });
