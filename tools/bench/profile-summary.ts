/*
 * npx tsx tools/bench/profile-summary.ts FILE.cpuprofile [top] [from to]: where a profiled
 * process spent its time, by function: self time, and total time (the function or what it
 * called). `from` and `to` (seconds since the profile began) keep one window, e.g. one load step.
 */
import { readFileSync } from 'node:fs';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  /**
   * Each entry is the id of the node on top of the stack, and the delta at the same index is the
   * time credited to it, so the two arrays must stay in step.
   */
  samples: number[];
  timeDeltas: number[]; // microseconds
}

export interface FunctionTime {
  name: string; // "merge server/tree/tree-host.ts:42"
  selfMs: number;
  totalMs: number;
}

/** The profile's samples between `fromS` and `toS` seconds after it began. */
export function profileWindow(profile: Profile, fromS: number, toS: number): Profile {
  const samples: number[] = [];
  const timeDeltas: number[] = [];
  let atUs = 0;
  profile.samples.forEach((sample, i) => {
    // The delta is added before the test, so a sample stands at the end of its own interval. With
    // deltas of 400000 and 700000 and a window of 0 to 1, the samples stand at 0.4 s and 1.1 s and
    // only the first is kept; toS itself is outside.
    atUs += profile.timeDeltas[i] ?? 0;
    if (atUs < fromS * 1e6 || atUs >= toS * 1e6) return;
    samples.push(sample);
    timeDeltas.push(profile.timeDeltas[i] ?? 0);
  });
  return { ...profile, samples, timeDeltas };
}

/**
 * Credits each sample's time to the label of its own node as self time, and to each distinct label
 * from there up to the root as total time, so the totals of callers and callees overlap.
 */
export function functionTimes(profile: Profile): { functions: FunctionTime[]; sampledMs: number } {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const label = (n: ProfileNode) => {
    const file = n.callFrame.url
      .replace(/^file:\/\//, '')
      .replace(/^.*?\/(server|common|src|node_modules)\//, '$1/');
    // The profile counts lines from 0: lineNumber 41 in /app/server/a.ts becomes server/a.ts:42.
    // Nodes with the same label are summed together.
    return `${n.callFrame.functionName || '(anonymous)'} ${file}:${n.callFrame.lineNumber + 1}`;
  };
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  let sampledMs = 0;
  profile.samples.forEach((id, i) => {
    const ms = (profile.timeDeltas[i] ?? 0) / 1000;
    sampledMs += ms;
    const leaf = byId.get(id);
    if (!leaf) return;
    self.set(label(leaf), (self.get(label(leaf)) ?? 0) + ms);
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const key = label(byId.get(at)!);
      // A recursive function appears several times on one stack; counting it once keeps its total
      // within the sampled time.
      if (seen.has(key)) continue;
      seen.add(key);
      total.set(key, (total.get(key) ?? 0) + ms);
    }
  });
  // The walk starts at the leaf, so total holds each label that self holds.
  const functions = [...total.entries()].map(([name, totalMs]) => ({
    name,
    selfMs: self.get(name) ?? 0,
    totalMs,
  }));
  return { functions, sampledMs };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [file, topArg, fromArg, toArg] = process.argv.slice(2);
  if (!file) throw new Error('usage: profile-summary.ts FILE.cpuprofile [top] [from to]');
  const top = Number(topArg ?? 25);
  const whole = JSON.parse(readFileSync(file, 'utf8')) as Profile;
  const profile =
    fromArg === undefined ? whole : profileWindow(whole, Number(fromArg), Number(toArg ?? Infinity));
  const { functions, sampledMs } = functionTimes(profile);
  const share = (ms: number) => `${((100 * ms) / sampledMs).toFixed(1).padStart(5)}%`;
  // With 10 s sampled and 7 s of it in (idle), the share printed is 30.0% busy; without such a
  // node nothing is subtracted.
  const idle = functions.find((f) => f.name.startsWith('(idle)'))?.selfMs ?? 0;
  console.log(`${(sampledMs / 1000).toFixed(1)} s sampled, ${share(sampledMs - idle)} busy`);
  console.log('\nby self time:');
  for (const f of [...functions].sort((a, b) => b.selfMs - a.selfMs).slice(0, top))
    console.log(`${share(f.selfMs)}  ${f.name}`);
  console.log('\nby total time:');
  for (const f of [...functions].sort((a, b) => b.totalMs - a.totalMs).slice(0, top))
    console.log(`${share(f.totalMs)}  ${f.name}`);
}
