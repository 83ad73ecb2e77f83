/** The question "Leave Game" asks first. */
export const LEAVE_QUESTION = 'Leave this game?';
export const LEAVE_EXPLANATION =
  'The others play on without you and your turns are passed over. You can come back with the board code.';
export const STAY_BUTTON = 'Stay';
export const LEAVE_BUTTON = 'Leave';
