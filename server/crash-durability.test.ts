import { describe, expect, it } from 'vitest';

import { adminToken, remoteTree } from './test-support/clients';
import { startServerProcess, tempDataDir } from './test-support/server-process';

const ROUNDS = 20;
const IN_FLIGHT = 8;

/** A seeded generator, so a failing run can be replayed. */
function seeded(seed: number): () => number {
  return () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
}

describe('an acknowledged write survives kill -9', () => {
  it(`keeps every acknowledged merge and append over ${ROUNDS} kills at random moments`, async () => {
    const random = seeded(20240611);
    const dataDir = tempDataDir();
    const acked = new Map<string, unknown>(); // path -> value the server acknowledged
    for (let round = 0; round < ROUNDS; round++) {
      const server = await startServerProcess(dataDir);
      const tree = remoteTree(server.port, await adminToken(server.port), { writeDeadlineMs: 2000 });
      // Everything acknowledged before this start is still there.
      const stored = (await tree.read('crash')) as Record<string, Record<string, unknown>> | undefined;
      for (const [path, value] of acked) {
        const [, r, w] = path.split('/');
        expect(stored?.[r]?.[w], `${path} after ${round} kills`).toEqual(value);
      }
      // The kill comes after a random number of this round's acknowledgements, with writes still in
      // flight; counting them rather than waiting a while keeps every round writing on a busy machine.
      const killAfter = 10 + Math.floor(random() * 50);
      let roundAcks = 0;
      let enoughAcked!: () => void;
      const acknowledged = new Promise<void>((resolve) => (enoughAcked = resolve));
      const ack = (path: string, value: unknown) => {
        acked.set(path, value);
        if (++roundAcks === killAfter) enoughAcked();
      };
      let i = 0;
      let stop = false;
      const writer = async () => {
        while (!stop) {
          const n = i++;
          const at = `crash/r${round}`;
          try {
            if (n % 3 === 2) {
              const key = await tree.append(at, { n });
              ack(`${at}/${key}`, { n });
            } else {
              await tree.merge(`${at}/w${n}`, { n, round });
              ack(`${at}/w${n}`, { n, round });
            }
          } catch {
            // Never acknowledged, so not expected back; write on until the kill.
            if (stop) return;
          }
        }
      };
      const writers = Array.from({ length: IN_FLIGHT }, writer);
      await acknowledged;
      server.child.kill('SIGKILL');
      await server.exited;
      stop = true;
      tree.close();
      await Promise.all(writers);
    }
    const server = await startServerProcess(dataDir);
    const tree = remoteTree(server.port, await adminToken(server.port));
    const stored = (await tree.read('crash')) as Record<string, Record<string, unknown>>;
    const missing = [...acked].filter(([path, value]) => {
      const [, r, w] = path.split('/');
      return JSON.stringify(stored[r]?.[w]) !== JSON.stringify(value);
    });
    expect(missing).toEqual([]);
    tree.close();
    server.child.kill('SIGTERM');
    expect(await server.exited).toBe(0);
  }, 180_000);
});
