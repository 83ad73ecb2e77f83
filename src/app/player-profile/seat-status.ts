import type { SeatConnection, TurnClock } from '../services/board-deliveries';
import type { Player } from '../modal/player.model';

export const RECONNECTING_TEXT = 'reconnecting...';
export const OFFLINE_TEXT = 'offline';
export const RECONNECT_GRACE_MS = 15_000; // a drop this recent is shown as a reconnection under way

/** What a panel says of a seat's connection: nothing while connected or for a computer seat. */
export function connectionText(
  player: Player,
  connection: SeatConnection | undefined,
  now: number,
): string | undefined {
  if (player.computer || !connection || connection.online) return undefined;
  return now - connection.since < RECONNECT_GRACE_MS ? RECONNECTING_TEXT : OFFLINE_TEXT;
}

/** The turn holder's deadline, shown on their panel only. */
export function turnDeadline(player: Player, clock: TurnClock | undefined): number | undefined {
  return clock && clock.currentPlayer === player.color ? clock.deadline : undefined;
}

/** The whole seconds left until a deadline, never below zero. */
export function secondsLeft(deadline: number, now: number): number {
  return Math.max(0, Math.ceil((deadline - now) / 1000));
}
