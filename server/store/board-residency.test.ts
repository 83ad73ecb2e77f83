/*
 * Runs a server inside the test process, so that boards are written and read through a remote
 * client while the test calls the engine's eviction itself. The first case holds one board under a
 * listener and leaves the other alone, then compares which of them eviction drops. The second
 * stores far more than the game reads, forces the board out, and checks what a fresh load brings
 * back.
 */
import { describe, expect, it } from 'vitest';

import { ContentLimits } from '../../common/limits';
import type { JsonObject } from '../../common/tree/json';
import { DeliveryRecorder } from '../../common/tree/tree-database.contract';
import { adminToken, remoteTree } from '../test-support/clients';
import { startInProcessServer } from '../test-support/in-process-server';

describe('boards in memory', () => {
  it('are dropped when idle and unwatched, kept while watched, and loaded again when used', async () => {
    const server = await startInProcessServer({ VELMAR_SHARDS: '0' }); // looks into the engine
    const admin = remoteTree(server.port, await adminToken(server.port));
    await admin.merge('activeGames/IDLE22/players/p1', { color: 'PLAYER_RED', name: 'Anna' });
    await admin.merge('activeGames/SEEN22/players/p2', { color: 'PLAYER_RED', name: 'Carl' });
    const seen = new DeliveryRecorder();
    admin.listen('activeGames/SEEN22/players', {}, seen.onChildren, seen.onError);
    // The first delivery proves that the listener is in place; evicting before it could find
    // SEEN22 unwatched.
    await seen.until((last) => last.length === 1);
    const resident = () =>
      ['IDLE22', 'SEEN22'].filter((code) => server.engine.isResident('activeGames', code));
    server.engine.evictIdleUnits(); // each was used in this round: both stay
    expect(resident()).toEqual(['IDLE22', 'SEEN22']);
    // Neither board was used since the previous call, so only the listener now tells them apart.
    server.engine.evictIdleUnits();
    expect(resident()).toEqual(['SEEN22']);
    // Back from the store, whole, when read again; and written as before.
    expect(await admin.read('activeGames/IDLE22/players/p1')).toEqual({ color: 'PLAYER_RED', name: 'Anna' });
    await admin.merge('activeGames/SEEN22/players/p2', { name: 'Carl Dunn' });
    await seen.until((last) => (last[0].value as JsonObject)['name'] === 'Carl Dunn');
    admin.close();
    await server.close();
  });

  it('are loaded with only the messages, emojis and settings entry the game reads, however many are stored', async () => {
    const server = await startInProcessServer({ VELMAR_SHARDS: '0' }); // looks into the engine
    const admin = remoteTree(server.port, await adminToken(server.port));
    const messages: JsonObject = {};
    const config: JsonObject = {};
    // Three digits throughout keep the text order of the keys the same as their number order.
    for (let i = 100; i < 400; i++) {
      messages[`-m${i}`] = { msg: `Anna: ${i}` };
      config[`-c${i}`] = { startTime: i, gameStarted: false };
    }
    // As a store written before the caps holds them.
    await admin.merge('activeGames/BULK22', { messages, config, players: { p1: { color: 'PLAYER_RED' } } });
    // The first call only closes the round in which the merge used the board; the second drops it,
    // so the read below has to load it from the store.
    server.engine.evictIdleUnits();
    server.engine.evictIdleUnits();
    const board = (await admin.read('activeGames/BULK22')) as Record<string, JsonObject>;
    expect(Object.keys(board['messages'])).toEqual(
      Array.from(
        { length: ContentLimits.messagesKept },
        (_, i) => `-m${400 - ContentLimits.messagesKept + i}`,
      ),
    );
    // Messages keep their newest keys, but settings keep the first entry, here also the one with
    // the lowest startTime.
    expect(Object.keys(board['config'])).toEqual(['-c100']);
    expect(board['players']).toEqual({ p1: { color: 'PLAYER_RED' } });
    admin.close();
    await server.close();
  });
});
