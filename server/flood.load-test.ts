/*
 * Runs a real server process at its default limits, floods it from one address with one guest's
 * session on many sockets, and checks that memory, kept entries and refusals stay within bounds.
 * One timer sends mixed frames while another samples the server's resident memory; the answers and
 * the board are checked afterwards. The server is then killed outright, its database files are
 * measured, and a second process on the same data directory must still serve the board. Memory is
 * read from /proc, so this needs Linux.
 */
import { existsSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { ContentLimits, DefaultLimits, WireLimits } from '../common/limits';
import type { JsonObject } from '../common/tree/json';
import { remoteTree, signInGuest } from './test-support/clients';
import { startServerProcess, tempDataDir } from './test-support/server-process';
import { RawSocket } from './wire/raw-socket';

// `npm run test:flood` floods for a minute; the quick suite for a few seconds.
const SECONDS = Number(process.env['VELMAR_FLOOD_SECONDS'] ?? 8);
const SOCKETS = DefaultLimits.socketsPerAddress - 1; // with its own player's, as many as one address may open
const FRAMES_PER_TICK = 2; // every 20 ms on each socket: half the per-socket rate, so none is cut off
const RSS_GROWTH_MB = 150; // over the server's own size before the flood
const STORE_BOUND_MB = 50;

/**
 * /proc gives VmRSS in kB, hence the division; a status without that line counts as 0.
 */
const rssMb = (pid: number) =>
  Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) / 1024;

/** What one guest can send: every kind of write the rules let a player make, at their largest. */
function floodFrames(code: string, uid: string) {
  const at = `activeGames/${code}`;
  const allowedText = `Mallory: ${'m'.repeat(ContentLimits.messageTextChars)}`;
  // The 200 bytes left over hold the frame's JSON around the text, so that the frame stays under
  // the wire limit and is judged by its content.
  const tooLong = `Mallory: ${'m'.repeat(WireLimits.maxFrameBytes - 200)}`;
  // Counted per generator, so each socket goes through the same cycle of eight: one each of kinds
  // 0 to 4, then three messages of the longest allowed text.
  let n = 0;
  return (id: number): object => {
    const kind = n++ % 8;
    if (kind === 0) return { t: 'append', id, path: `${at}/messages`, value: { msg: tooLong } };
    if (kind === 1)
      return {
        t: 'append',
        id,
        path: `${at}/emojis`,
        value: { name: 'poop', targetUser: uid, senderId: uid },
      };
    if (kind === 2)
      return { t: 'append', id, path: `${at}/config`, value: { startTime: id, gameStarted: false } };
    if (kind === 3) return { t: 'read', id, path: `activeGames/${randomCode(id)}` };
    if (kind === 4)
      return {
        t: 'append',
        id,
        path: `activeGames/${randomCode(id)}/config`,
        value: { startTime: id, gameStarted: false },
      };
    return { t: 'append', id, path: `${at}/messages`, value: { msg: allowedText } };
  };
}

/**
 * Computed, not random: the base-31 digits of n, lowest first, shifted by 7 more at each place, so
 * nearby ids name different boards. For n = 1 the indexes are 1, 7, 14, 21, 28 and 35 % 31 = 4,
 * giving BHRY7E.
 */
function randomCode(n: number): string {
  const alphabet = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
  return Array.from({ length: 6 }, (_, i) => alphabet[Math.floor(n / 31 ** i + i * 7) % 31]).join('');
}

describe('a flood from one guest', () => {
  it(
    `leaves memory bounded over ${SECONDS} s at every limit, and a restart after it succeeds`,
    async () => {
      const dataDir = tempDataDir();
      // Passed by name so that the server runs on the same numbers SOCKETS is computed from.
      const defaults = {
        VELMAR_SIGNINS_PER_MINUTE: String(DefaultLimits.signInsPerMinute),
        VELMAR_MAX_SOCKETS_PER_ADDRESS: String(DefaultLimits.socketsPerAddress),
        VELMAR_WRITES_PER_SECOND: String(DefaultLimits.writesPerSecond),
      };
      const server = await startServerProcess(dataDir, defaults);
      const mallory = await signInGuest(server.port, 'Mallory');
      const uid = mallory.user.uid;
      const code = 'MXMX22';
      const own = remoteTree(server.port, mallory.token);
      await own.append(`activeGames/${code}/config`, { startTime: 1, gameStarted: false });
      await own.merge(`activeGames/${code}/players/${uid}`, {
        color: 'PLAYER_RED',
        name: 'Mallory',
        winner: false,
        skipTurn: false,
      });
      const sockets = Array.from({ length: SOCKETS }, () => new RawSocket(server.port));
      await Promise.all(sockets.map((s) => s.auth(mallory.token)));
      const frames = sockets.map(() => floodFrames(code, uid));
      // One counter over all the flooding sockets, so no two of their frames share an id.
      let id = 1;
      const samples: number[] = [];
      const pump = setInterval(() => {
        sockets.forEach((socket, s) => {
          for (let i = 0; i < FRAMES_PER_TICK; i++) socket.send(JSON.stringify(frames[s](id++)));
        });
      }, 20);
      // Nothing is awaited since the pump was set, so its first tick has not run and this sample
      // is the size before the flood.
      samples.push(rssMb(server.child.pid!));
      const sampler = setInterval(() => samples.push(rssMb(server.child.pid!)), 500);
      await new Promise((resolve) => setTimeout(resolve, SECONDS * 1000)); // the flood's length is the test's subject
      clearInterval(pump);
      clearInterval(sampler);

      expect(Math.max(...samples) - samples[0]).toBeLessThan(RSS_GROWTH_MB);
      const answers = sockets.flatMap((s) => s.frames);
      const refusals = new Set(
        answers.filter((f) => f.t === 'error').map((f) => (f as { code: string }).code),
      );
      expect(sockets.filter((s) => s.closed)).toEqual([]); // within the limits, nobody is cut off
      // Both codes must turn up and no other, so the run shows frames refused by permission as
      // well as by rate.
      expect([...refusals].sort()).toEqual(['permission-denied', 'rate-limited']);
      const board = (await own.read(`activeGames/${code}`)) as Record<string, JsonObject>;
      expect(Object.keys(board['messages']).length).toBeLessThanOrEqual(ContentLimits.messagesKept);
      expect(Object.keys(board['emojis'])).toHaveLength(ContentLimits.emojisPerTarget);
      // Kind 2 kept appending here, yet one entry is left.
      expect(Object.keys(board['config'])).toHaveLength(1);
      sockets.forEach((s) => s.close());
      own.close();

      // SIGKILL allows no closing work, so the write-ahead log stays as the flood left it and
      // counts towards the size; the restart has to cope with it.
      server.child.kill('SIGKILL');
      await server.exited;
      const storedMb =
        ['velmar.sqlite', 'velmar.sqlite-wal']
          .map((f) => join(dataDir, f))
          .filter((f) => existsSync(f))
          .reduce((sum, f) => sum + statSync(f).size, 0) /
        2 ** 20;
      expect(storedMb).toBeLessThan(STORE_BOUND_MB);
      const again = await startServerProcess(dataDir, defaults);
      const reader = remoteTree(again.port, (await signInGuest(again.port, 'Carl Dunn')).token);
      const after = (await reader.read(`activeGames/${code}`)) as Record<string, JsonObject>;
      expect(Object.keys(after['messages']).length).toBeLessThanOrEqual(ContentLimits.messagesKept);
      reader.close();
      again.child.kill('SIGTERM');
      await again.exited;
      rmSync(dataDir, { recursive: true, force: true });
      console.log(
        `flood: ${SECONDS} s, ${id} frames from ${SOCKETS} sockets; server RSS ${samples[0].toFixed(0)} MB before, peak ${Math.max(...samples).toFixed(0)} MB; store ${storedMb.toFixed(1)} MB`,
      );
    },
    (SECONDS + 60) * 1000,
  );
});
