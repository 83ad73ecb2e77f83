/** Tags the referee's writes: a seat's move it plays, or its own clock and presence nodes. */
export interface RefereeOrigin {
  actor: 'referee';
  seat?: string; // the uid whose move this is
}

export const REFEREE_ORIGIN: RefereeOrigin = Object.freeze({ actor: 'referee' });

export function seatOrigin(uid: string): RefereeOrigin {
  return Object.freeze({ actor: 'referee', seat: uid });
}
