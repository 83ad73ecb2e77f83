import { isJsonObject } from '../common/tree/json';
import type { AnsweredWrites } from './store/answered-writes';
import type { TreeStore } from './store/tree-store';
import type { RevokedSessions } from './auth/revoked-sessions';
import { boardsToRemove, type SweepPolicy, usersOnBoards } from './board-sweep';
import type { Logger } from './logger';
import type { TreeHost } from './tree/tree-host';
import { WireLimits } from '../common/wire/limits';

const SWEEPER_ORIGIN = Object.freeze({ actor: 'sweeper' as const });

/** The periodic clean-up: old boards (and the users' pointers to them), old write ids, expired revocations. */
export function startBoardSweeper(
  deps: { host: TreeHost; store: TreeStore; answered: AnsweredWrites; revoked: RevokedSessions; log: Logger },
  policy: SweepPolicy,
  intervalMs: number,
): { sweep: () => string[]; stop: () => void } {
  const sweep = () => {
    const engine = deps.host.engine;
    const boards = engine.peek(['activeGames']);
    const all = isJsonObject(boards) ? boards : {};
    const activity = deps.store.boardActivity(Object.keys(all));
    deps.host.store(activity.firstSeen);
    const removed = boardsToRemove(all, activity.lastChange, Date.now(), policy);
    if (removed.length > 0) {
      const codes = new Set(removed);
      deps.host.write(() => {
        for (const code of removed) engine.remove(['activeGames', code], SWEEPER_ORIGIN);
        for (const uid of usersOnBoards(engine.peek(['users']), codes)) {
          engine.remove(['users', uid, 'activeGame'], SWEEPER_ORIGIN);
        }
      });
      deps.log.info({ boards: removed.length }, 'removed old boards');
    }
    deps.host.store(deps.answered.forgetOlderThan(WireLimits.rememberedWriteMs));
    deps.revoked.forgetExpired(Date.now());
    return removed;
  };
  const timer = setInterval(sweep, intervalMs);
  timer.unref();
  return { sweep, stop: () => clearInterval(timer) };
}
