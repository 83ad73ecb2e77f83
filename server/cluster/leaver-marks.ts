import pg from 'pg';

import { markLeaverDuty } from '../../common/backend/board-duties';
import { applyBackendWrite } from '../../common/backend/game-backend';
import type { Logger } from '../logger';
import type { ClusterHost } from './cluster-host';
import { SIGN_OUT_CHANNEL } from './pg-revoked-sessions';
import type { SlotOwner } from './slot-owner';

const LEAVERS_CHANNEL = 'velmar_leavers';
const POLL_MS = 2000; // a notice sent while nobody listened is found by the next poll
const RECONNECT_MS = 1000;

/**
 * The marks of players who left a board, written by whichever server served their user record,
 * applied by the board's owner: woken by a notice, with a slow poll behind it. A mark is deleted
 * in the batch that marks the player, so a crash in between leaves it for the next owner.
 * Sign-outs arrive on the same connection and close the session's sockets on this server.
 */
export async function watchLeaverMarks(deps: {
  databaseUrl: string;
  host: ClusterHost;
  owner: SlotOwner;
  onSignOut: (sid: string) => void;
  log: Logger;
}): Promise<() => void> {
  const { host, owner } = deps;
  const inFlight = new Map<string, number>(); // marks being stored, by id, with their slot
  let stopped = false;
  let client: pg.Client | undefined;

  const apply = async (slots: number[]) => {
    // A slot given up never acknowledges its marks: the next owner applies them.
    for (const [id, slot] of inFlight) if (!owner.isServing(slot)) inFlight.delete(id);
    if (slots.length === 0) return;
    const { rows } = await owner.pool.query<{ id: string; slot: number; code: string; uid: string }>(
      'SELECT id, slot, code, uid FROM leaver_marks WHERE slot = ANY($1::int[])',
      [slots],
    );
    for (const mark of rows) {
      if (inFlight.has(mark.id) || !owner.isServing(mark.slot)) continue;
      inFlight.set(mark.id, mark.slot);
      host.write(() => {
        const writes = markLeaverDuty(mark.uid, { board: mark.code }, (code) =>
          host.engine.peek(['activeGames', code, 'players']),
        );
        for (const write of writes) applyBackendWrite(host.engine, write);
        host.add([['x', mark.id]], { slot: mark.slot });
      });
      host.whenStored(() => inFlight.delete(mark.id));
    }
  };
  const applySafely = (slots: number[]) =>
    apply(slots).catch((error: unknown) => deps.log.debug({ err: error }, 'leaver marks not read'));

  const connect = async () => {
    if (stopped) return;
    const next = new pg.Client({ connectionString: deps.databaseUrl });
    next.on('error', () => {
      if (client !== next) return;
      client = undefined;
      setTimeout(() => void connect(), RECONNECT_MS).unref();
    });
    next.on('notification', (notice) => {
      if (notice.channel === SIGN_OUT_CHANNEL && notice.payload) deps.onSignOut(notice.payload);
      if (notice.channel === LEAVERS_CHANNEL) void applySafely([Number(notice.payload)]);
    });
    try {
      await next.connect();
      await next.query(`LISTEN ${LEAVERS_CHANNEL}; LISTEN ${SIGN_OUT_CHANNEL}`);
      client = next;
    } catch {
      void next.end().catch(() => {});
      setTimeout(() => void connect(), RECONNECT_MS).unref();
    }
  };
  await connect();
  const poll = setInterval(() => void applySafely(owner.servedSlots()), POLL_MS);
  poll.unref();
  return () => {
    stopped = true;
    clearInterval(poll);
    void client?.end().catch(() => {});
  };
}
