import { BACKEND_ORIGIN } from '../../common/backend/backend-origin';
import { boardsHeldHere, markLeaverDuty } from '../../common/backend/board-duties';
import { applyBackendWrite } from '../../common/backend/game-backend';
import { REFEREE_ORIGIN } from '../../common/referee/referee-origin';
import { isJsonObject, type JsonObject } from '../../common/tree/json';
import type { TreeEngine } from '../../common/tree/tree-engine';
import { usersOnBoards } from '../board-sweep';
import { SWEEPER_ORIGIN } from '../board-sweeper';

/** The back end's work that one shard asks of the shard holding a user record or a board. */
export type ShardDuty =
  | { t: 'recordBoard'; uid: string; activeGame: JsonObject; pending: string } // a seat taken: see PENDING_RECORDS
  | { t: 'markLeaver'; uid: string; code: string }
  | { t: 'unpoint'; uid: string; codes: string[] } // those boards were swept
  | { t: 'presence'; uid: string; code: string; online: boolean; since: number }; // from the user's shard

/**
 * Where a board's shard leaves, in the seat's own batch, the board to record on a user record
 * another shard holds (`pendingRecords/{uid}/{key}`), until that shard has recorded it and taken
 * the entry away in its own batch: after a crash in between, the record's shard finds it on
 * starting and records it then. Not readable by players.
 */
export const PENDING_RECORDS = 'pendingRecords';

const playersOf = (engine: TreeEngine) => (code: string) => engine.peek(['activeGames', code, 'players']);

/**
 * Applies a duty on this shard's engine (inside the caller's stored write). A board recorded
 * for a user marks them as a leaver on the boards recorded before, here or `elsewhere`, as a
 * seat taken on one thread does.
 */
export function applyShardDuty(
  engine: TreeEngine,
  duty: ShardDuty,
  markElsewhere: (uid: string, code: string) => boolean,
): void {
  const { uid } = duty;
  switch (duty.t) {
    case 'recordBoard': {
      const codes = new Set(Object.values(duty.activeGame));
      const recorded = engine.peek(['users', uid, 'activeGame']);
      const others = isJsonObject(recorded)
        ? Object.fromEntries(Object.entries(recorded).filter(([, code]) => !codes.has(code)))
        : undefined;
      const marks = markLeaverDuty(uid, boardsHeldHere(uid, others, markElsewhere), playersOf(engine));
      for (const write of marks) applyBackendWrite(engine, write);
      engine.set(['users', uid, 'activeGame'], duty.activeGame, BACKEND_ORIGIN);
      engine.remove([PENDING_RECORDS, uid, duty.pending], BACKEND_ORIGIN);
      return;
    }
    case 'markLeaver':
      for (const write of markLeaverDuty(uid, { board: duty.code }, playersOf(engine)))
        applyBackendWrite(engine, write);
      return;
    case 'unpoint':
      if (usersOnBoards({ [uid]: engine.peek(['users', uid]) ?? {} }, new Set(duty.codes)).length > 0)
        engine.remove(['users', uid, 'activeGame'], SWEEPER_ORIGIN);
      return;
    case 'presence': {
      // As the user's own shard would publish it: on a seat of theirs, when it changes.
      const path = ['activeGames', duty.code, 'presence', uid];
      const node = engine.peek(path);
      if (!isJsonObject(engine.peek(['activeGames', duty.code, 'players', uid]))) return;
      if (isJsonObject(node) && node['online'] === duty.online) return;
      engine.merge(path, { online: duty.online, since: duty.since }, REFEREE_ORIGIN);
      return;
    }
  }
}

/** The seats recorded in batches before a crash whose records were not yet updated, oldest first. */
export function pendingRecordDuties(engine: TreeEngine): ShardDuty[] {
  const pending = engine.peek([PENDING_RECORDS]);
  if (!isJsonObject(pending)) return [];
  return Object.entries(pending).flatMap(([uid, entries]) =>
    Object.keys(isJsonObject(entries) ? entries : {})
      .sort()
      .flatMap((key): ShardDuty[] => {
        const activeGame = engine.peek([PENDING_RECORDS, uid, key]);
        return isJsonObject(activeGame) ? [{ t: 'recordBoard', uid, activeGame, pending: key }] : [];
      }),
  );
}
