import type { RollLogEntry } from '../../../common/game/roll-record';
import { PLAYER_COLOURS, type PlayerColour } from '../../../common/game/vocabulary';
import type { Player } from '../modal/player.model';

/** One player's rolls as the board's log has them. */
export interface PlayerRolls {
  seat: PlayerColour; // "PLAYER_RED"
  name: string; // the short name shown for the player: "Anna"
  faces: number[]; // every face rolled, in order: [6, 4, 1]
  counts: number[]; // how often each face came, 1 to 6: [1, 0, 0, 1, 0, 1]
}

/** Each seated player's rolls and face counts, in seat order, from the board's log. */
export function rollTally(log: readonly RollLogEntry[], players: readonly Player[]): PlayerRolls[] {
  return PLAYER_COLOURS.flatMap((seat) => {
    const player = players.find((p) => p.color === seat);
    if (!player) return [];
    const faces = log.flatMap((entry) => (entry.kind === 'roll' && entry.seat === seat ? [entry.value] : []));
    const counts = [1, 2, 3, 4, 5, 6].map((face) => faces.filter((f) => f === face).length);
    return [{ seat, name: player.name ?? seat, faces, counts }];
  });
}
