import { describe, expect, it } from 'vitest';

import { settingsFromEnv } from '../settings';
import { defaultShards } from './default-shards';

const CLUSTER = {
  VELMAR_DATABASE_URL: 'postgresql://velmar@db/velmar',
  VELMAR_SESSION_SECRET: 'x'.repeat(32),
};

describe('the number of shard threads', () => {
  it.each([
    [{}, defaultShards()], // as many as the machine's cores pay for
    [{ VELMAR_SHARDS: '0' }, 0],
    [{ VELMAR_SHARDS: '1' }, 1],
    [{ VELMAR_SHARDS: '4' }, 4],
    [CLUSTER, 0], // a cluster spreads its boards over servers instead
  ])('%j gives %i', (env, shards) => {
    expect(settingsFromEnv(env).shards).toBe(shards);
  });

  it.each([
    [{ VELMAR_SHARDS: '17' }, /whole number from 0 to 16/],
    [{ VELMAR_SHARDS: '1.5' }, /whole number from 0 to 16/],
    [{ VELMAR_SHARDS: 'many' }, /must be a number/],
    [{ ...CLUSTER, VELMAR_SHARDS: '1' }, /one server on SQLite/],
  ])('%j is refused', (env, message) => {
    expect(() => settingsFromEnv(env)).toThrow(message);
  });

  it.each([
    [1, 1],
    [2, 1],
    [3, 1],
    [4, 2], // the sockets' thread, the store's and two shards
    [15, 2],
    [64, 2],
  ])('by default, on %i cores: %i', (cores, shards) => {
    expect(defaultShards(cores)).toBe(shards);
  });
});
