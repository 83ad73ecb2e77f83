/*
 * Checks that a board cannot grow without limit and that reads have a size limit a full board
 * still fits under. One in-process server serves the file, with an admin connection that prepares
 * and inspects data and two guest connections, red and blue, that act as players. Each test
 * creates a board under its own code, so what one leaves behind does not disturb the next. Limits
 * come from the shared constants, so most expectations follow when those change.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ContentLimits, ReadLimits } from '../common/limits';
import type { JsonObject } from '../common/tree/json';
import { DeliveryRecorder } from '../common/tree/tree-database.contract';
import type { RemoteTree } from '../src/app/platform/remote-tree';
import { adminToken, remoteTree, type SignedIn, signInGuest } from './test-support/clients';
import { startInProcessServer } from './test-support/in-process-server';

let server: Awaited<ReturnType<typeof startInProcessServer>>;
let admin: RemoteTree;
let red: SignedIn;
let blue: SignedIn;
let redTree: RemoteTree;
let blueTree: RemoteTree;

const player = (color: string, name: string) => ({ color, name, winner: false, skipTurn: false });

/** A started board of red (Anna) and blue (Carl). */
async function board(code: string): Promise<string> {
  await admin.merge(`activeGames/${code}`, {
    config: { k1: { startTime: 1, gameStarted: true } },
    players: {
      [red.user.uid]: player('PLAYER_RED', 'Anna Berg'),
      [blue.user.uid]: player('PLAYER_BLUE', 'Carl Dunn'),
    },
  });
  return `activeGames/${code}`;
}

beforeAll(async () => {
  server = await startInProcessServer();
  admin = remoteTree(server.port, await adminToken(server.port));
  red = await signInGuest(server.port, 'Anna Berg');
  blue = await signInGuest(server.port, 'Carl Dunn');
  redTree = remoteTree(server.port, red.token);
  blueTree = remoteTree(server.port, blue.token);
});
afterAll(async () => {
  [admin, redTree, blueTree].forEach((t) => t.close());
  await server.close();
});

describe('what a board holds stays bounded', () => {
  it('keeps only the newest messages, and the newest is what listeners see', async () => {
    const at = await board('MSGS22');
    const newest = new DeliveryRecorder();
    // Listening begins before the first message, so the recorder follows the newest one while
    // older ones are being dropped.
    blueTree.listen(`${at}/messages`, { lastOnly: true }, newest.onChildren, newest.onError);
    // Fifteen over the cap means messages 0 to 14 must go, and the kept list starts at message 15.
    const sent = ContentLimits.messagesKept + 15;
    // Each append is awaited before the next, which fixes the order that the comparison below
    // depends on.
    for (let i = 0; i < sent; i++) await redTree.append(`${at}/messages`, { msg: `Anna: message ${i}` });
    const kept = Object.values((await admin.read(`${at}/messages`)) as Record<string, { msg: string }>);
    expect(kept.map((m) => m.msg)).toEqual(
      Array.from(
        { length: ContentLimits.messagesKept },
        (_, i) => `Anna: message ${sent - ContentLimits.messagesKept + i}`,
      ),
    );
    await newest.until((last) => (last[0]?.value as JsonObject)['msg'] === `Anna: message ${sent - 1}`);
  });

  it('delivers an emoji list that costs the same however many emojis were aimed before', async () => {
    const at = await board('EMJS22');
    const seen = new DeliveryRecorder();
    blueTree.listen(`${at}/emojis`, {}, seen.onChildren, seen.onError);
    // A refusal is turned into its message instead of a rejection, so Promise.all yields an
    // outcome for each attempt rather than failing at the first refusal.
    const aim = () =>
      redTree
        .append(`${at}/emojis`, { name: 'duck', targetUser: blue.user.uid, senderId: red.user.uid })
        .then(
          () => 'sent',
          (e: { code: string; message: string }) => e.message,
        );
    for (let round = 0; round < 5; round++) {
      // The forty are sent together to test the cap under overlapping requests. Forty must stay
      // above emojisPerTarget, or there would be no refusal to inspect.
      const outcomes = await Promise.all(Array.from({ length: 40 }, aim));
      expect(outcomes.filter((o) => o === 'sent')).toHaveLength(ContentLimits.emojisPerTarget);
      expect(outcomes.filter((o) => o !== 'sent')[0]).toMatch(/waiting to be shown/);
      // Blue's device shows them and removes each.
      const waiting = Object.keys(((await blueTree.read(`${at}/emojis`)) ?? {}) as JsonObject);
      // Removing the shown emojis frees the places, which is why the next round can again get
      // exactly emojisPerTarget through.
      for (const key of waiting) await blueTree.remove(`${at}/emojis/${key}`);
    }
    // Waits for the emptied list first, so the maximum below covers the deliveries of all five
    // rounds.
    await seen.until((last) => last.length === 0);
    expect(Math.max(...seen.deliveries.map((l) => l.length))).toBe(ContentLimits.emojisPerTarget);
  });
});

describe('reads', () => {
  it('refuses a read larger than the limit with a clear error, and the socket carries on', async () => {
    const at = await board('HUGE22');
    // Plain ASCII, so characters and bytes count the same. The loop stops once the chunks written
    // reach the limit: were it 150,000 bytes, three chunks would give 180,000.
    const chunk = 'z'.repeat(60_000);
    for (let i = 0; i * 60_000 < ReadLimits.maxAnswerBytes; i++)
      await admin.merge(`${at}/junk`, { [`k${i}`]: chunk });
    await expect(blueTree.read(at)).rejects.toMatchObject({
      code: 'too-large',
      message: expect.stringMatching(/KiB/),
    });
    // A listener meets the same limit, but learns of it through its error callback.
    const listened = new DeliveryRecorder();
    blueTree.listen(at, {}, listened.onChildren, listened.onError);
    await expect.poll(() => listened.errors[0]).toMatchObject({ code: 'too-large' });
    // A small read below the same oversized board, on the same connection, still gets its answer.
    expect(await blueTree.read(`${at}/players/${blue.user.uid}/color`)).toBe('PLAYER_BLUE');
  });

  it('answers a board filled to every cap, whole', async () => {
    const at = await board('CAPS22');
    // The address before the filler is 20 characters long, so the whole is exactly photoUrlChars.
    const photo = `https://example.org/${'p'.repeat(ContentLimits.photoUrlChars - 20)}`;
    const players: JsonObject = {};
    const emojis: JsonObject = {};
    const messages: JsonObject = {};
    for (const [i, color] of ['PLAYER_RED', 'PLAYER_BLUE', 'PLAYER_GREEN', 'PLAYER_YELLOW'].entries()) {
      const uid = `guest-${'u'.repeat(20)}${i}`;
      players[uid] = { ...player(color, 'N'.repeat(ContentLimits.displayNameChars)), photoUrl: photo };
      // The cap counts per target, so a full board holds four times emojisPerTarget.
      for (let e = 0; e < ContentLimits.emojisPerTarget; e++)
        emojis[`-E${i}${e}${'k'.repeat(16)}`] = { name: 'unicorn', targetUser: uid, senderId: uid };
    }
    for (let m = 0; m < ContentLimits.messagesKept; m++)
      messages[`-M${m}${'k'.repeat(16)}`] = {
        msg: `${'N'.repeat(ContentLimits.displayNameChars)}: ${'x'.repeat(ContentLimits.messageTextChars)}`,
      };
    // The given players replace the red and blue that board wrote, so four are expected below, not
    // six.
    await admin.merge(at, { players, emojis, messages });
    const whole = (await blueTree.read(at)) as JsonObject;
    expect(Object.keys(whole['players'] as JsonObject)).toHaveLength(4);
    expect(Object.keys(whole['messages'] as JsonObject)).toHaveLength(ContentLimits.messagesKept);
  });
});
