/*
 * Checks that `profilerFlags` keeps the CPU profiler's flags in order, whether the directory
 * follows as its own argument or after `=`, and returns an empty list without them.
 */
import { describe, expect, it } from 'vitest';

import { profilerFlags } from './thread-flags';

describe("a server thread's flags", () => {
  it.each([
    [
      ['--import', 'tsx', '--cpu-prof', '--cpu-prof-dir', '/tmp/p'],
      ['--cpu-prof', '--cpu-prof-dir', '/tmp/p'],
    ],
    [
      ['--cpu-prof', '--cpu-prof-dir=/tmp/p', '--expose-gc'],
      ['--cpu-prof', '--cpu-prof-dir=/tmp/p'],
    ],
    [['--import', 'tsx', '--expose-gc', '--import', '/bench/usage-probe.ts'], []],
  ])('keep only the profiler of %j', (execArgv, kept) => {
    expect(profilerFlags(execArgv)).toEqual(kept);
  });
});
