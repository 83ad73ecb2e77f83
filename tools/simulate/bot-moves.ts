import { canUseRoll } from '../../src/app/rules/usable-counters';
import type { HeadlessDevice } from './headless-device';

/**
 * The holder of the turn taps the die, or a counter when a pick waits: one the roll can move,
 * chosen by the device's own random stream, or, when reckless, any counter not yet finished.
 * Resolves with 1 when the pick was one the rules refuse.
 */
export async function act(device: HeadlessDevice, reckless = false): Promise<number> {
  const core = device.core;
  if (core.enableDice) {
    await device.flow.rollDice();
    return 0;
  }
  if (core.currentNum === 0) throw new Error(`${device.uid} holds the turn with the die off and no roll`);
  const own = core.counterListFor(core.color);
  const movable = own.filter((c) => canUseRoll(c, core.currentNum));
  const candidates = reckless ? own.filter((c) => !c.finished) : movable;
  const counter = candidates[Math.floor(device.pick() * candidates.length)];
  if (!counter) throw new Error(`${device.uid} was asked to pick with nothing to pick`);
  await core.moveCounter(counter.x, counter.y);
  return movable.includes(counter) ? 0 : 1;
}
