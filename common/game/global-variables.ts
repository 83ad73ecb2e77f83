/**
 * The game's 34 named constants. They are also the values stored in the shared tree, so they are
 * part of the data format.
 */
export const GlobalVariables = Object.freeze({
  RED: 'RED',
  BLUE: 'BLUE',
  GREEN: 'GREEN',
  YELLOW: 'YELLOW',

  RED_A: 'RED_A',
  RED_B: 'RED_B',
  RED_C: 'RED_C',
  RED_D: 'RED_D',
  BLUE_A: 'BLUE_A',
  BLUE_B: 'BLUE_B',
  BLUE_C: 'BLUE_C',
  BLUE_D: 'BLUE_D',
  GREEN_A: 'GREEN_A',
  GREEN_B: 'GREEN_B',
  GREEN_C: 'GREEN_C',
  GREEN_D: 'GREEN_D',
  YELLOW_A: 'YELLOW_A',
  YELLOW_B: 'YELLOW_B',
  YELLOW_C: 'YELLOW_C',
  YELLOW_D: 'YELLOW_D',

  PLAYER_RED: 'PLAYER_RED',
  PLAYER_BLUE: 'PLAYER_BLUE',
  PLAYER_GREEN: 'PLAYER_GREEN',
  PLAYER_YELLOW: 'PLAYER_YELLOW',

  UP: 'UP',
  DOWN: 'DOWN',
  LEFT: 'LEFT',
  RIGHT: 'RIGHT',

  YES: 'yes',
  NO: 'no',
  INVALID: 'invalid',

  ROLL_DICE: 'Roll the dice!',
  MOVE_COUNTER: 'Move a counter',
  WAIT_FOR_TURN: 'Wait for turn',
} as const);
