/*
 * Runs the sweep on demand in an in-process server, once for each of three shard settings, and
 * checks both the live tree and what was stored. An admin connection writes one won and one
 * unfinished board with a pointer to each, and the sweep's return value names what went. A second
 * server started on the same data directory then shows that the removal outlived the first.
 */
import { describe, expect, it } from 'vitest';

import { adminToken, remoteTree } from './test-support/clients';
import { startInProcessServer } from './test-support/in-process-server';

describe('the periodic sweep in the server', () => {
  // On the sockets' thread, on a shard thread (asked by a message), and over three shards, where
  // u1's record and its board WON222 lie on different shards.
  it.each(['0', '1', '3'])(
    'removes a won board and the pointers of its players, keeps a board in play, and stores the removal (VELMAR_SHARDS=%s)',
    async (shards) => {
      // With zero minutes of grace both boards count as quiet at once, so PLAY33 is loaded and
      // judged too and has to be kept for what it holds, not for its age.
      const server = await startInProcessServer({
        VELMAR_FINISHED_BOARD_MINUTES: '0',
        VELMAR_SHARDS: shards,
      });
      const admin = remoteTree(server.port, await adminToken(server.port));
      await admin.merge('activeGames/WON222/players/u1', { color: 'PLAYER_RED', winner: true });
      await admin.merge('activeGames/PLAY33/players/u2', { color: 'PLAYER_RED', winner: false });
      await admin.merge('users/u1/activeGame', { board: 'WON222' });
      await admin.merge('users/u2/activeGame', { board: 'PLAY33' });
      expect(await server.sweep()).toEqual(['WON222']);
      expect(await admin.read('activeGames/WON222')).toBeUndefined();
      expect(await admin.read('users/u1/activeGame')).toBeUndefined();
      expect(await admin.read('activeGames/PLAY33/players/u2')).toEqual({
        color: 'PLAYER_RED',
        winner: false,
      });
      expect(await admin.read('users/u2/activeGame')).toEqual({ board: 'PLAY33' });
      admin.close();
      await server.close();
      // The zero grace is not passed on here, so WON222 is missing because its removal was stored,
      // not because this server swept it again.
      const again = await startInProcessServer({
        VELMAR_DATA: server.settings.dataDir,
        VELMAR_SHARDS: shards,
      });
      const reader = remoteTree(again.port, await adminToken(again.port));
      expect(Object.keys((await reader.read('activeGames')) as object)).toEqual(['PLAY33']);
      reader.close();
      await again.close();
    },
  );
});
