/** A profiled server profiles its threads too; no other flag of this process's (preloads, probes). */
export function profilerFlags(execArgv: readonly string[]): string[] {
  const flags: string[] = [];
  for (let i = 0; i < execArgv.length; i++) {
    const flag = execArgv[i];
    if (flag === '--cpu-prof') flags.push(flag);
    else if (flag === '--cpu-prof-dir' && i + 1 < execArgv.length) flags.push(flag, execArgv[++i]);
    else if (flag.startsWith('--cpu-prof-dir=')) flags.push(flag);
  }
  return flags;
}
