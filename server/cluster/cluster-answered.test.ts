import { describe, expect, it } from 'vitest';

import { ANSWER_MEMORY_MS, ClusterAnswered } from './cluster-answered';

describe("a cluster member's answered writes in memory", () => {
  it('answers a resend within the memory window, and forgets what is older as writes go on', () => {
    let now = 1_000_000;
    const answered = new ClusterAnswered(
      () => {},
      () => now,
    );
    answered.remember('w1', 1, { result: 'k1' }, ['activeGames', 'K7QX2M', 'messages']);
    now += ANSWER_MEMORY_MS / 2;
    answered.remember('w1', 2, {}, ['activeGames', 'K7QX2M', 'config']);
    expect(answered.answerOf('w1', 1)).toEqual({ result: 'k1' });

    now += ANSWER_MEMORY_MS / 2 + 1; // the first is past the window now, the second is not
    answered.remember('w2', 1, {}, ['activeGames', 'P9RT4W', 'config']);
    expect([answered.answerOf('w1', 1), answered.answerOf('w1', 2)]).toEqual([undefined, {}]);
  });

  it("gives back a taken slot's stored answers as written, and forgets them with their slot", () => {
    const now = 1_000_000;
    const answered = new ClusterAnswered(
      () => {},
      () => now,
    );
    const at = String(now - 1000);
    answered.load(7, [
      { writer: 'w1', request: '3', answer: JSON.stringify({ result: '-Nk1' }), at },
      { writer: 'w1', request: '4', answer: JSON.stringify({}), at },
    ]);
    answered.load(9, [{ writer: 'w2', request: '1', answer: JSON.stringify({ result: '-Nk2' }), at }]);
    expect([answered.answerOf('w1', 3), answered.answerOf('w1', 3), answered.answerOf('w1', 4)]).toEqual([
      { result: '-Nk1' },
      { result: '-Nk1' },
      {},
    ]);
    answered.forget(new Set([7]));
    expect([answered.answerOf('w1', 4), answered.answerOf('w2', 1)]).toEqual([undefined, { result: '-Nk2' }]);
  });
});
