import { describe, expect, it } from 'vitest';

import { isJsonObject, type JsonObject } from '../common/tree/json';
import { BOT_NAMES } from '../tools/simulate/in-process-links';
import { playGame, type GameResult } from '../tools/simulate/game-run';
import { remoteLink } from '../tools/simulate/remote-links';
import { freePort } from '../tools/bench/free-port';
import { startFrontDoor } from '../tools/cluster/front-door';
import { adminToken, remoteTree } from './test-support/clients';
import { startTestCluster } from './test-support/cluster';
import type { ServerProcess } from './test-support/server-process';
import { type AcknowledgedWrite, WriteWitness } from './test-support/write-witness';

// npm test runs the full form alone, after the other test files (VELMAR_CHAOS=1, vitest.config.ts);
// VELMAR_CHAOS_GAMES and VELMAR_CHAOS_KILLS shorten it while working on it.
const GAMES = Number(process.env['VELMAR_CHAOS_GAMES'] ?? 50);
const KILLS = Number(process.env['VELMAR_CHAOS_KILLS'] ?? 20);
const AT_ONCE = 10; // games played at the same time
const WRITES_PER_GAME = 800; // fewer than any game of four makes, so every kill comes before the end
const MESSAGES_PER_GAME = 15; // fewer than a board keeps (ContentLimits.messagesKept), so every one must stay

interface GameWitness {
  acknowledged: AcknowledgedWrite[]; // every device's, in the order their answers came
  chatter: Promise<unknown>[]; // the messages sent while playing
}

/** Resolves waiters once the count of acknowledged writes reaches theirs. */
class Progress {
  count = 0;
  private waiters: { at: number; resolve: () => void }[] = [];
  add(): void {
    this.count++;
    this.waiters = this.waiters.filter((w) => (this.count >= w.at ? (w.resolve(), false) : true));
  }
  reached(at: number): Promise<void> {
    return this.count >= at
      ? Promise.resolve()
      : new Promise((resolve) => this.waiters.push({ at, resolve }));
  }
}

describe('a cluster of three under chaos', () => {
  it(
    `plays ${GAMES} games of four while a server is killed ${KILLS} times and one is frozen for 5 s`,
    async () => {
      // With the default read budget: every failover and hand-over re-attaches each device's
      // listeners at its board's next owner, within it (docs/scaling.md, Limits).
      const cluster = await startTestCluster(3);
      const live = new Set<ServerProcess>(cluster.servers);
      const frontPort = await freePort();
      const front = await startFrontDoor(frontPort, () => [...live].map((s) => s.port));
      const base = `http://127.0.0.1:${frontPort}`;
      const progress = new Progress();
      const witnesses: GameWitness[] = [];
      let playing = true;

      const playOne = async (game: number): Promise<GameResult> => {
        const witness: GameWitness = { acknowledged: [], chatter: [] };
        witnesses[game] = witness;
        return playGame({
          players: 4,
          seed: 7919 * game + 1,
          variant: 'plain',
          settleMs: 30_000, // a frozen owner holds a board for five seconds and more
          connect: async (index) => {
            const link = await signedInThroughChaos(base, index);
            let sent = 0;
            let board: string | undefined;
            const writes = new WriteWitness(link.db, (write) => {
              witness.acknowledged.push(write);
              progress.add();
              if (index !== 0 || write.op !== 'merge') return;
              const seat = new RegExp(`^activeGames/([^/]+)/players/${link.uid}$`).exec(write.path);
              board ??= seat?.[1];
              // Device 0 talks now and then while it plays: appends whose keys are checked at the end.
              if (board && sent < MESSAGES_PER_GAME && playing && progress.count % 7 === 0) {
                const msg = `${BOT_NAMES[0].split(' ')[0]}: chaos ${game}.${++sent}`;
                witness.chatter.push(writes.append(`activeGames/${board}/messages`, { msg }).catch(() => {}));
              }
            });
            return { ...link, db: writes };
          },
        });
      };

      const chaos = async () => {
        const log: string[] = [];
        const spacing = Math.floor((GAMES * WRITES_PER_GAME) / (KILLS + 1));
        for (let kill = 1; kill <= KILLS; kill++) {
          await progress.reached(kill * spacing);
          const victims = [...live];
          if (kill === Math.ceil(KILLS / 2)) {
            const frozen = victims[kill % victims.length];
            frozen.child.kill('SIGSTOP');
            setTimeout(() => frozen.child.kill('SIGCONT'), 5000);
            log.push(`froze ${frozen.port}`);
            victims.splice(victims.indexOf(frozen), 1);
          }
          const victim = victims[Math.floor(Math.random() * victims.length)];
          victim.child.kill('SIGKILL');
          live.delete(victim);
          await victim.exited;
          live.add(await cluster.addServer());
          log.push(`killed ${victim.port}`);
        }
        return log;
      };

      try {
        const results: GameResult[] = [];
        const chaosDone = chaos();
        let nextGame = 0;
        await Promise.all(
          Array.from({ length: AT_ONCE }, async () => {
            while (nextGame < GAMES) {
              const game = nextGame++;
              results[game] = await playOne(game);
            }
          }),
        );
        playing = false;
        const chaosLog = await chaosDone;
        expect(chaosLog.filter((l) => l.startsWith('killed'))).toHaveLength(KILLS);
        expect(chaosLog.filter((l) => l.startsWith('froze'))).toHaveLength(1);
        await Promise.all(witnesses.flatMap((w) => w.chatter));

        const problems = results.flatMap((r, game) =>
          [...r.faults, ...(r.winner ? [] : ['no winner'])].map((f) => `game ${game}: ${f}`),
        );
        expect(problems).toEqual([]);

        const admin = remoteTree(frontPort, await adminToken(frontPort));
        try {
          for (const [game, witness] of witnesses.entries()) {
            const code = boardOf(witness.acknowledged);
            const board = (await admin.read(`activeGames/${code}`)) as JsonObject;
            expect(missingWrites(board, code, witness.acknowledged), `game ${game}`).toEqual([]);
            expect(doubledAppends(board), `game ${game}`).toEqual([]);
            const players = Object.values(board['players'] as JsonObject) as JsonObject[];
            expect(
              players.filter((p) => p['winner'] === true),
              `game ${game}`,
            ).toHaveLength(1);
          }
        } finally {
          admin.close();
        }
      } finally {
        playing = false;
        front.close();
        await cluster.stop();
      }
    },
    15 * 60_000,
  );
});

function boardOf(writes: readonly AcknowledgedWrite[]): string {
  const match = writes.map((w) => /^activeGames\/([^/]+)\//.exec(w.path)).find((m) => m);
  if (!match) throw new Error('a game without a board');
  return match[1];
}

/**
 * Acknowledged writes the stored board does not hold: every appended key (a message with its
 * text; settings are merged into later), and each counter's and the turn's last acknowledged value.
 */
function missingWrites(board: JsonObject, code: string, writes: readonly AcknowledgedWrite[]): string[] {
  const at = (path: string) =>
    path
      .slice(`activeGames/${code}/`.length)
      .split('/')
      .reduce<unknown>((node, key) => (isJsonObject(node) ? node[key] : undefined), board);
  const missing: string[] = [];
  const lastValue = new Map<string, unknown>();
  for (const write of writes) {
    if (!write.path.startsWith(`activeGames/${code}/`)) continue;
    if (write.op === 'append') {
      const stored = at(`${write.path}/${write.key}`);
      const same = write.path.endsWith('/messages')
        ? JSON.stringify(stored) === JSON.stringify(write.value)
        : !!stored;
      if (!same) missing.push(`${write.path}/${write.key}`);
    } else if (write.path.includes('/state/')) {
      // Counters and the turn: each leaf is written by one player at a time, in turn order.
      for (const [field, value] of Object.entries(write.fields))
        lastValue.set(`${write.path}/${field}`, value);
    }
  }
  for (const [path, value] of lastValue) if (at(path) !== value) missing.push(`${path} = ${String(value)}`);
  return missing;
}

/** Messages stored twice: each text is sent once, so two entries with it are one append applied twice. */
function doubledAppends(board: JsonObject): string[] {
  const messages = Object.values(isJsonObject(board['messages']) ? board['messages'] : {}) as JsonObject[];
  const seen = new Set<string>();
  const doubled: string[] = [];
  for (const m of messages) {
    const msg = String(m['msg']);
    if (seen.has(msg)) doubled.push(msg);
    seen.add(msg);
  }
  return doubled;
}

/**
 * A device's sign-in, tried again when the server behind the front door is killed while it answers:
 * a person whose sign-in failed taps it again.
 */
async function signedInThroughChaos(base: string, index: number): ReturnType<typeof remoteLink> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await remoteLink(base, index);
    } catch (error) {
      const cutOff = error instanceof TypeError && error.message === 'fetch failed';
      if (!cutOff || attempt === 5) throw error;
    }
  }
}
