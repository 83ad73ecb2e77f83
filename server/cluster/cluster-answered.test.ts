/*
 * Checks how long answers can be read back, on a clock the test moves by hand and with an
 * `addStep` that does nothing. One test fills the memory through `remember`, the other through
 * `groupAnswers` and `load`, as when a slot is taken over. Answers then leave by age or by slot,
 * through the prune inside `remember` or a direct `forget`.
 */
import { describe, expect, it } from 'vitest';

import { ANSWER_MEMORY_MS, ClusterAnswered, groupAnswers } from './cluster-answered';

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
    // `answerOf` checks no age itself, so it takes this write's prune to drop request 1; request 2
    // is only half a window and 1 ms old.
    answered.remember('w2', 1, {}, ['activeGames', 'P9RT4W', 'config']);
    expect([answered.answerOf('w1', 1), answered.answerOf('w1', 2)]).toEqual([undefined, {}]);
  });

  it("gives back a taken slot's stored answers as written, and forgets them with their slot or their age", () => {
    let now = 1_000_000;
    const answered = new ClusterAnswered(
      () => {},
      () => now,
    );
    const at = String(now - 1000);
    const row = (writer: string, request: string, answer: object, when = at) => ({
      writer,
      request,
      answer: JSON.stringify(answer),
      at: when,
    });
    answered.load(
      7,
      groupAnswers([row('w1', '3', { result: '-Nk1' }), row('w1', '4', {}), row('w3', '1', {})]),
    );
    // One writer in two slots: forgetting one slot keeps the other's, asked for or not.
    answered.load(9, groupAnswers([row('w2', '1', { result: '-Nk2' }), row('w1', '8', { result: '-Nk8' })]));
    expect([answered.answerOf('w1', 3), answered.answerOf('w1', 3), answered.answerOf('w1', 4)]).toEqual([
      { result: '-Nk1' },
      { result: '-Nk1' },
      {},
    ]);
    // By now w1's answers are unpacked while w3's are still grouped text, so `forget` must clear
    // slot 7 from both maps.
    answered.forget(new Set([7]));
    expect([
      answered.answerOf('w1', 4),
      answered.answerOf('w3', 1),
      answered.answerOf('w2', 1),
      answered.answerOf('w1', 8),
    ]).toEqual([undefined, undefined, { result: '-Nk2' }, { result: '-Nk8' }]);

    answered.load(11, groupAnswers([row('w4', '1', {})]));
    now += ANSWER_MEMORY_MS; // older than any resend now, asked for or not
    // An empty set names no slot, so only age counts here; leaving the argument out would drop
    // everything.
    answered.forget(new Set());
    expect([answered.answerOf('w2', 1), answered.answerOf('w4', 1)]).toEqual([undefined, undefined]);
  });
});
