/*
 * Starts a server in process, signs in a guest and appends more new boards than the account may
 * make, spread over the shards. The same outcome is expected without shard threads, with one and
 * with three, since the count belongs to the user and not to a shard. Values that must be refused
 * go first, to show that they leave the budget whole.
 */
import { describe, expect, it } from 'vitest';

import { DefaultLimits } from '../../common/limits';
import type { JsonValue } from '../../common/tree/json';
import { remoteTree, signInGuest } from '../test-support/clients';
import { startInProcessServer } from '../test-support/in-process-server';
import { codeOnShard } from '../test-support/shard-codes';

const BURST = 5; // the default rate's burst: ten minutes of 30 an hour
const NEW_BOARD = { startTime: 1, gameStarted: false };

describe("a user's new boards, counted once whatever thread holds each board", () => {
  it.each([0, 1, 3])(
    'with VELMAR_SHARDS=%i: the burst and no more, refused ones not counted',
    async (shards) => {
      // `BURST` is worked out from this rate (30 an hour is 5 in ten minutes), so a changed
      // default fails here first.
      expect(DefaultLimits.boardsPerHour).toBe(30);
      const server = await startInProcessServer({ VELMAR_SHARDS: String(shards) });
      const guest = await signInGuest(server.port, 'Nora Maker');
      const tree = remoteTree(server.port, guest.token);
      const make = (i: number, value: JsonValue = NEW_BOARD) =>
        tree
          .append(`activeGames/${codeOnShard(i % Math.max(shards, 1), Math.max(shards, 1))}/config`, value)
          .then(
            () => 'made',
            (error: { code: string; message: string }) => `${error.code}: ${error.message}`,
          );
      // Refused for their value before they are counted: they spend nothing.
      const badValues = await Promise.all([0, 1, 2].map((i) => make(i, { 'bad/key': 1 })));
      // These are awaited before the burst, so a count they spent would show below as fewer than
      // five boards made.
      expect(badValues.every((answer) => answer.startsWith('invalid-path'))).toBe(true);
      // Boards on every shard in turn, more than the burst.
      const answers = await Promise.all(
        Array.from({ length: BURST + 2 * Math.max(shards, 1) }, (_, i) => make(i)),
      );
      // With three shards 11 appends run at once, 5 made and 6 refused; which ones succeed is left
      // open.
      expect(answers.filter((answer) => answer === 'made')).toHaveLength(BURST);
      expect(new Set(answers.filter((answer) => answer !== 'made'))).toEqual(
        new Set([
          'permission-denied: too many new boards from this account; wait a few minutes and try again',
        ]),
      );
      tree.close();
      await server.close();
    },
  );
});
