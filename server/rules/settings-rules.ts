/*
 * Decides whether a write to a board's settings is allowed, answering with the reason for a
 * refusal or undefined. A write without a key has to append the board's single entry, and a write
 * with a key has to merge into an existing one. Both paths take the two clock fields out first,
 * check the remaining fields by kind, and pass the clock to one shared range check.
 */
import { isJsonObject, type JsonValue } from '../../common/tree/json';
import { TURN_SECONDS_RANGE } from '../../common/referee/referee-times';
import type { BoardView } from './board-view';
import { checkExactRecord, checkFieldKinds } from './field-checks';
import type { Refusal, WriteRequest } from './tree-request';

/**
 * .../config: one entry, appended when the board is made; started by the board's red player
 * only, and a started game stays started.
 */
export function settingsWriteRefusal(
  board: BoardView,
  uid: string,
  request: WriteRequest,
  key?: string,
): Refusal {
  const isRed = board.player(uid)?.['color'] === 'PLAYER_RED';
  if (key === undefined) {
    if (request.op !== 'append') return 'settings are only appended';
    if (board.hasSettings) return 'a board has one settings entry, and this one has it';
    // The maker of a board appends settings before any player entry exists, so an empty board
    // accepts them from a user who is not red yet.
    if (board.playerCount > 0 && !isRed)
      return "only the board's red player may add settings to a board in use";
    if (!isJsonObject(request.value)) return 'the value must be a record';
    // The clock fields are optional, so they are split off before the record is compared with its
    // two required fields.
    const { turnSeconds, offlineTurnSeconds, ...required } = request.value;
    const shape = checkExactRecord(required, { startTime: 'number', gameStarted: 'boolean' });
    if (shape) return shape;
    const clock = clockSecondsRefusal({ turnSeconds, offlineTurnSeconds });
    if (clock) return clock;
    return (request.value as { gameStarted: boolean }).gameStarted
      ? 'a new board has not started'
      : undefined;
  }
  if (request.op !== 'merge') return 'a settings entry is only merged';
  if (!isRed) return "only the board's red player may start the game";
  if (!board.node('config', key)) return 'there is no settings entry with that key';
  const { turnSeconds, offlineTurnSeconds, ...fields } = request.fields;
  // A null clock field counts as not given, and the range check skips it.
  const clock = {
    turnSeconds: turnSeconds ?? undefined,
    offlineTurnSeconds: offlineTurnSeconds ?? undefined,
  };
  // Either field is enough to trigger this: with only offlineTurnSeconds 20 sent, the expression
  // yields 20 and a started board refuses it.
  if ((clock.turnSeconds ?? clock.offlineTurnSeconds) !== undefined && board.gameStarted)
    return 'the turn clock is set before the start';
  if (board.gameStarted && fields['gameStarted'] === false)
    return 'a game that has started cannot be unstarted';
  return (
    checkFieldKinds(fields, { gameStarted: 'boolean', startTime: 'number' }) ?? clockSecondsRefusal(clock)
  );
}

/** A board may set its own turn clock, in whole seconds within the allowed range. */
function clockSecondsRefusal(fields: Record<string, JsonValue | undefined>): Refusal {
  const { min, max } = TURN_SECONDS_RANGE;
  for (const [name, value] of Object.entries(fields)) {
    if (value === undefined) continue;
    // Both ends of the range are allowed; a fraction such as 12.5 is not.
    if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max)
      return `"${name}" must be a whole number of seconds from ${min} to ${max}`;
  }
  return undefined;
}
