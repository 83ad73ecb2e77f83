import { slotOf } from '../../common/cluster/partition';
import { WireLimits } from '../../common/limits';
import type { JsonValue } from '../../common/tree/json';
import { boardsToRemove, playersOf, type SweepPolicy } from '../board-sweep';
import { SWEEPER_ORIGIN } from '../board-sweeper';
import type { Logger } from '../logger';
import type { ClusterHost } from './cluster-host';
import type { PgRevokedSessions } from './pg-revoked-sessions';
import type { SlotOwner } from './slot-owner';

/** Answered ids too old to be asked for: a member's own slots', and the user records'. */
export const FORGET_ANSWERS =
  'DELETE FROM answered_writes WHERE at < $1 AND (slot IS NULL OR slot = ANY($2::int[]))';

/**
 * A member's periodic clean-up: each member sweeps the boards of the slots it serves (their
 * removal is a fenced batch like any write, so two members never sweep one board), and with
 * them the users' records that still name them; answered ids too old to be asked for and
 * expired sign-outs are deleted by whichever member gets there first.
 */
export function startClusterSweeper(
  deps: { host: ClusterHost; owner: SlotOwner; revoked: PgRevokedSessions; log: Logger },
  policy: SweepPolicy,
  intervalMs: number,
): { sweep: () => Promise<string[]>; stop: () => void } {
  const { host, owner } = deps;
  const sweep = async () => {
    const now = Date.now();
    const quietEnough = Math.min(policy.idleBoardMs, policy.finishedBoardMs);
    const { rows } = await owner.pool.query<{ code: string; at: string }>(
      'SELECT code, at FROM board_activity WHERE slot = ANY($1::int[]) AND at <= $2',
      [owner.servedSlots(), now - quietEnough],
    );
    const lastChange = new Map(rows.map((r) => [r.code, Number(r.at)]));
    const candidates: Record<string, JsonValue> = {};
    for (const code of lastChange.keys()) {
      const board = host.engine.peek(['activeGames', code]);
      if (board !== undefined && owner.isServing(slotOf(`activeGames/${code}`))) candidates[code] = board;
    }
    const removed = boardsToRemove(candidates, lastChange, now, policy);
    if (removed.length > 0) {
      host.write(() => {
        for (const code of removed) {
          for (const uid of Object.keys(playersOf(candidates[code])))
            host.add([['g', uid, code]], { user: uid });
          host.engine.remove(['activeGames', code], SWEEPER_ORIGIN);
        }
      });
      deps.log.info({ boards: removed.length }, 'removed old boards');
    }
    await owner.pool.query(FORGET_ANSWERS, [now - WireLimits.rememberedWriteMs, owner.servedSlots()]);
    await deps.revoked.forgetExpired(now);
    return removed;
  };
  const timer = setInterval(
    () => void sweep().catch((error: unknown) => deps.log.warn({ err: error }, 'sweep failed')),
    intervalMs,
  );
  timer.unref();
  return { sweep, stop: () => clearInterval(timer) };
}
