import type { JsonValue } from '../common/tree/json';
import type { AnsweredWrites } from './store/answered-writes';
import type { TreeStore } from './store/tree-store';
import type { RevokedSessions } from './auth/revoked-sessions';
import { boardsToRemove, playersOf, type SweepPolicy, usersOnBoards } from './board-sweep';
import type { Logger } from './logger';
import type { TreeHost } from './tree/tree-host';

/** A board shard's part in the sweep: the user records it holds, and the way to the others. */
export interface SweepingShard {
  first: boolean; // expired sign-outs, written on its own connection, are swept by the first shard only
  holds(uid: string): boolean;
  unpoint(uid: string, codes: string[]): void;
}

export const SWEEPER_ORIGIN = Object.freeze({ actor: 'sweeper' as const });

/** The periodic clean-up: old boards (and the users' pointers to them), old write ids, expired revocations. */
export function startBoardSweeper(
  deps: {
    host: TreeHost;
    store: TreeStore;
    answered: AnsweredWrites;
    revoked: RevokedSessions;
    log: Logger;
    shard?: SweepingShard; // one of several: its own boards, the shared tables on the first
  },
  policy: SweepPolicy,
  intervalMs: number,
): { sweep: () => string[]; stop: () => void } {
  const sweep = () => {
    const engine = deps.host.engine;
    const now = Date.now();
    const activity = deps.store.boardActivity();
    deps.host.store(activity.firstSeen);
    // Only boards quiet for long enough are loaded to be judged.
    const quietEnough = Math.min(policy.idleBoardMs, policy.finishedBoardMs);
    const candidates: Record<string, JsonValue> = {};
    for (const [code, at] of activity.lastChange) {
      const board = now - at >= quietEnough ? engine.peek(['activeGames', code]) : undefined;
      if (board !== undefined) candidates[code] = board;
    }
    const removed = boardsToRemove(candidates, activity.lastChange, now, policy);
    if (removed.length > 0) {
      const codes = new Set(removed);
      // A user's activeGame names a board only once the user has a player entry there.
      const players = removed.flatMap((code) => Object.keys(playersOf(candidates[code])));
      const heldHere = deps.shard ? players.filter((uid) => deps.shard!.holds(uid)) : players;
      const users = Object.fromEntries(heldHere.map((uid) => [uid, engine.peek(['users', uid]) ?? null]));
      deps.host.write(() => {
        for (const code of removed) engine.remove(['activeGames', code], SWEEPER_ORIGIN);
        for (const uid of usersOnBoards(users as JsonValue, codes)) {
          engine.remove(['users', uid, 'activeGame'], SWEEPER_ORIGIN);
        }
      });
      // A pointer on a record held by another shard is taken away there, after these boards: a
      // pointer left by a crash in between names a board that is gone, as a stale link does.
      for (const uid of players) if (!heldHere.includes(uid)) deps.shard!.unpoint(uid, removed);
      deps.log.info({ boards: removed.length }, 'removed old boards');
    }
    deps.host.store(deps.answered.forgetOld()); // every shard's rows older than any is asked for
    if (!deps.shard || deps.shard.first) deps.revoked.forgetExpired(Date.now());
    return removed;
  };
  const timer = setInterval(sweep, intervalMs);
  timer.unref();
  return { sweep, stop: () => clearInterval(timer) };
}
