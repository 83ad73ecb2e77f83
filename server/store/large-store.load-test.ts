/*
 * Fills a store file directly with more message text than the server's heap could hold, then
 * starts a real server process on it with that heap limit. A guest reads the flooded board, which
 * must come back with just the newest messages and its other fields whole.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { ContentLimits } from '../../common/limits';
import type { JsonObject } from '../../common/tree/json';
import { remoteTree, signInGuest } from '../test-support/clients';
import { startServerProcess, tempDataDir } from '../test-support/server-process';
import { openDatabase } from './database';

const HEAP_MB = 128;
const STORED_MB = 320; // well past the heap: loading it whole at start could never fit

describe('a store larger than memory', () => {
  it(`starts in a ${HEAP_MB} MB heap with ${STORED_MB} MB of messages stored, and serves the flooded board`, async () => {
    const dataDir = tempDataDir();
    const db = openDatabase(join(dataDir, 'velmar.sqlite'));
    const insert = db.prepare('INSERT INTO tree_leaves (path, value) VALUES (?, ?)');
    // Values are stored as JSON, so the quotes count too: 2000 + 6 + 2 = 2008 characters a row,
    // which makes 167,104 rows for 320 MB.
    const text = JSON.stringify(`Anna: ${'x'.repeat(2000)}`);
    const count = Math.ceil((STORED_MB * 1024 * 1024) / text.length);
    // One transaction for the whole fill, since a commit for each row would make it far slower.
    db.transaction(() => {
      insert.run('activeGames/FYDD22/config/-a/gameStarted', 'true');
      insert.run('activeGames/FYDD22/config/-a/startTime', '1');
      insert.run('activeGames/FYDD22/players/p1/color', '"PLAYER_RED"');
      // What a flood on a server without caps left: push keys in append order.
      for (let i = 0; i < count; i++)
        insert.run(`activeGames/FYDD22/messages/-m${String(i).padStart(8, '0')}/msg`, text);
    })();
    db.close();

    const server = await startServerProcess(dataDir, { NODE_OPTIONS: `--max-old-space-size=${HEAP_MB}` });
    const guest = await signInGuest(server.port, 'Carl Dunn');
    const tree = remoteTree(server.port, guest.token);
    const board = (await tree.read('activeGames/FYDD22')) as Record<string, JsonObject>;
    expect(Object.keys(board['messages'])).toHaveLength(ContentLimits.messagesKept);
    // Keys are padded to eight digits so that text order is append order; the last one is
    // -m00167103.
    expect(Object.keys(board['messages']).at(-1)).toBe(`-m${String(count - 1).padStart(8, '0')}`);
    expect(board['players']).toEqual({ p1: { color: 'PLAYER_RED' } });
    tree.close();
    server.child.kill('SIGTERM');
    // Exit code 0 shows an orderly stop on the signal, not a process that ran out of heap; the
    // folder is removed only after it.
    expect(await server.exited).toBe(0);
    rmSync(dataDir, { recursive: true, force: true });
  }, 120_000);
});
