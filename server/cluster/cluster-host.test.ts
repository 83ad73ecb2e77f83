/*
 * Runs a real `ClusterHost` and `TreeEngine` against commits that stay pending until the test ends
 * them, so the host can be examined while one is under way. A write opens a batch, `setImmediate`
 * sends it once the turn is over, and ending that commit runs its acknowledgements and sends
 * whatever gathered meanwhile. The suites check this order and what a failure drops, when `settle`
 * resolves, and how often a board's activity step is stored.
 */
import { describe, expect, it } from 'vitest';

import { TreeEngine } from '../../common/tree/tree-engine';
import type { BatchStep } from './batch-steps';
import { ClusterHost } from './cluster-host';

/** A database whose commits end when the test says so. */
function heldCommits() {
  const commits: { steps: BatchStep[]; fenced: number[]; end: (error?: Error) => void }[] = [];
  const commit = (steps: BatchStep[], fenced: number[]) =>
    new Promise<void>((resolve, reject) =>
      commits.push({ steps, fenced, end: (error) => (error ? reject(error) : resolve()) }),
    );
  return { commits, commit };
}

/**
 * Immediates run in the order they were queued, so when a write has just opened a batch, the
 * host's own `commitBatch` has run before this resolves.
 */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));
const written = (steps: BatchStep[]) => steps.filter((s) => s[0] === 'p').map((s) => s[1]);

describe('the cluster host commits', () => {
  it('one batch at a time: turns run while a commit is under way gather into the next, acknowledged after it', async () => {
    const db = heldCommits();
    const failures: unknown[] = [];
    const host = new ClusterHost(
      new TreeEngine({}),
      () => db.commit,
      () => undefined,
      (error) => failures.push(error),
    );
    const acknowledged: string[] = [];
    const write = (code: string) => {
      host.write(() => host.engine.merge(['activeGames', code], { turn: 1 }));
      // Has to follow the write: the engine's commit has opened the batch by then, so the
      // acknowledgement joins that batch instead of waiting on the commits before it.
      host.whenStored(() => acknowledged.push(code));
    };

    write('AAAAA2');
    await nextTurn();
    expect(db.commits.map((c) => written(c.steps))).toEqual([['activeGames/AAAAA2/turn']]);
    write('BBBBB3');
    await nextTurn();
    write('CCCCC4');
    await nextTurn();
    expect(db.commits).toHaveLength(1); // the two turns wait for the first commit

    db.commits[0]!.end();
    await expect.poll(() => db.commits.length).toBe(2);
    expect(acknowledged).toEqual(['AAAAA2']);
    expect(written(db.commits[1]!.steps)).toEqual(['activeGames/BBBBB3/turn', 'activeGames/CCCCC4/turn']);

    // A failed commit acknowledges none of its turns.
    write('DDDDD5');
    db.commits[1]!.end(new Error('the session is gone'));
    await expect.poll(() => failures.length).toBe(1);
    // Gives the immediate queued by the DDDDD5 write its turn; it finds no open batch and sends
    // nothing.
    await nextTurn();
    expect(acknowledged).toEqual(['AAAAA2']);
    expect(db.commits).toHaveLength(2); // the batch open at the failure is dropped with the slots
  });
});

describe('settling the cluster host', () => {
  const setUp = () => {
    const db = heldCommits();
    const host = new ClusterHost(
      new TreeEngine({}),
      () => db.commit,
      () => undefined,
      () => {},
    );
    const write = (code: string) => host.write(() => host.engine.merge(['activeGames', code], { turn: 1 }));
    let settled = false;
    const settle = () => void host.settle().then(() => (settled = true));
    return { db, write, settle, isSettled: () => settled };
  };

  it('waits for the writes made so far, not for those that keep coming on a busy member', async () => {
    const { db, write, settle, isSettled } = setUp();
    write('AAAAA2');
    await nextTurn();
    write('BBBBB3'); // gathers while the first commit is under way
    // `settle` holds on to the batch open at this moment, the one with BBBBB3. CCCCC4 comes after
    // that batch was sent, so it opens another that `settle` knows nothing of.
    settle();
    db.commits[0]!.end();
    await expect.poll(() => db.commits.length).toBe(2);
    write('CCCCC4'); // comes in after the settle was asked for
    await nextTurn();
    expect(isSettled()).toBe(false);
    db.commits[1]!.end();
    await expect.poll(isSettled).toBe(true);
    await expect.poll(() => db.commits.length).toBe(3);
    expect(written(db.commits[2]!.steps)).toEqual(['activeGames/CCCCC4/turn']); // still stored, later
  });

  it.each([
    [
      'the commit under way fails',
      (db: ReturnType<typeof heldCommits>) => db.commits[0]!.end(new Error('gone')),
    ],
    ['the commit under way is stored', (db: ReturnType<typeof heldCommits>) => db.commits[0]!.end()],
  ])('ends when %s', async (_, end) => {
    const { db, write, settle, isSettled } = setUp();
    write('AAAAA2');
    await nextTurn();
    // No batch is open now, so `settle` returns the host's `stored` promise, which never rejects;
    // that is why a failed commit ends the wait as well.
    settle();
    await nextTurn();
    expect(isSettled()).toBe(false);
    end(db);
    await expect.poll(isSettled).toBe(true);
  });
});

describe("the cluster host stores a board's time of last change", () => {
  it('once a spell while it keeps changing, again once the board is removed and made anew', async () => {
    const db = heldCommits();
    let now = 0;
    const host = new ClusterHost(
      new TreeEngine({}),
      () => db.commit,
      () => undefined,
      () => {},
      () => now,
      1000,
    );
    const activity: BatchStep[][] = [];
    const turn = async (write: () => void) => {
      host.write(write);
      await nextTurn();
      const commit = db.commits.at(-1)!;
      activity.push(commit.steps.filter((s) => s[0] === 't' || s[0] === 'f'));
      commit.end();
      // Without this wait the host could still count the commit as under way, and the next write
      // would gather instead of being sent within its turn.
      await host.settle();
    };
    await turn(() => host.engine.merge(['activeGames', 'AAAAA2'], { turn: 1 }));
    now = 400;
    await turn(() => host.engine.merge(['activeGames', 'AAAAA2'], { turn: 2 }));
    now = 1000;
    await turn(() => host.engine.merge(['activeGames', 'AAAAA2'], { turn: 3 }));
    now = 1100;
    await turn(() => host.engine.remove(['activeGames', 'AAAAA2']));
    now = 1200;
    await turn(() => host.engine.merge(['activeGames', 'AAAAA2'], { turn: 1 }));
    // With an interval of 1000 ms, the change at 400 comes too soon after the time stored at 0,
    // and the one at 1000 is due again. The removal makes the host forget the board's pacing, so
    // 1200 is stored only 200 ms after the last time.
    expect(activity).toEqual([
      [['t', 'AAAAA2', 0, expect.any(Number)]],
      [],
      [['t', 'AAAAA2', 1000, expect.any(Number)]],
      [['f', 'AAAAA2']],
      [['t', 'AAAAA2', 1200, expect.any(Number)]],
    ]);
  });
});
