/*
 * Checks the one-way path of SignInGate from not shown through shown to closed, and that the
 * promise the game screen waits on resolves with the closing. The tests differ in the order of
 * open, close and whenSignedIn, since either the sign-in or the game screen may come first.
 */
import { describe, expect, it } from 'vitest';

import { SignInGate } from './sign-in-gate';

/** Follows the game screen's wait: `done` turns true once the wait has ended. */
function gameScreenWaits(gate: SignInGate) {
  const wait = { done: false };
  // Asking to wait opens the gate too, which is why the case without an earlier open() still finds
  // it shown.
  void gate.whenSignedIn().then(() => (wait.done = true));
  return wait;
}

const settle = async () => {
  // Promise callbacks run as microtasks, so a few awaited turns let a resolved wait set `done`
  // without real timers.
  for (let i = 0; i < 3; i++) await Promise.resolve();
};

describe('the sign-in shown once per run of the app', () => {
  it.each([
    ['shown from the start', true],
    ['shown when the game screen opens (a placeholder page first)', false],
  ])('%s: the game screen waits until a sign-in closes it', async (_case, openedAtStart) => {
    const gate = new SignInGate();
    if (openedAtStart) gate.open();
    const wait = gameScreenWaits(gate);
    expect(gate.shown).toBe(true);
    await settle();
    expect(wait.done).toBe(false);

    gate.close();
    await settle();
    expect([gate.shown, wait.done]).toEqual([false, true]);
  });

  it('signed in before the game screen has come: the screen goes on at once, without a second sign-in', async () => {
    const gate = new SignInGate();
    gate.open();
    gate.close();
    const wait = gameScreenWaits(gate);
    await settle();
    expect([gate.shown, wait.done]).toEqual([false, true]);
    // Closed is the last stage: open() acts only on a gate not shown yet, so this call changes
    // nothing.
    gate.open();
    expect(gate.shown).toBe(false);
  });

  it('a close before it was ever shown ends no wait', async () => {
    const gate = new SignInGate();
    gate.close();
    const wait = gameScreenWaits(gate);
    await settle();
    expect([gate.shown, wait.done]).toEqual([true, false]);
  });
});
