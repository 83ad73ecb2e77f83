/** The question "Leave Game" asks first. */
export const LEAVE_QUESTION = 'Leave this game?';
export const LEAVE_EXPLANATION = 'Your turns are passed over until you come back with the board code.';
export const STAY_BUTTON = 'Stay';
export const LEAVE_BUTTON = 'Leave';
