import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

interface LogEntry {
  time: number; // epoch ms
  msg: string;
  slots?: number;
  loadMs?: number;
  firstServedMs?: number;
  halfServedMs?: number;
  ms?: number;
  steps?: number;
  heldMs?: number;
}

/**
 * What each member logged in the `spanMs` after a kill at `killedAt` (epoch ms), as ms after
 * the kill: the slots it locked, when their boards were first, half and all served, its slow
 * commits (each holds every acknowledgement of its batch) and its event loop held.
 */
export function failoverTrace(logs: ReadonlyMap<string, string>, killedAt: number, spanMs: number): string[] {
  const lines: string[] = [];
  for (const [member, text] of logs) {
    const after = (entry: LogEntry) => entry.time - killedAt;
    const entries = text
      .split('\n')
      .flatMap((line) => {
        try {
          return [JSON.parse(line) as LogEntry];
        } catch {
          return [];
        }
      })
      .filter((entry) => entry.time >= killedAt && entry.time <= killedAt + spanMs);
    const parts: string[] = [];
    for (const entry of entries) {
      if (entry.msg === 'took slots' && entry.loadMs !== undefined) {
        const locked = after(entry) - entry.loadMs;
        parts.push(
          `took ${entry.slots} slots: locked +${locked}, served first +${locked + (entry.firstServedMs ?? 0)}, half +${locked + (entry.halfServedMs ?? 0)}, all +${after(entry)}`,
        );
      } else if (entry.msg === 'slow commit')
        parts.push(`commit of ${entry.steps} steps +${after(entry) - (entry.ms ?? 0)} to +${after(entry)}`);
      else if (entry.msg === 'event loop held')
        parts.push(`loop held ${entry.heldMs} ms to +${after(entry)}`);
      else if (entry.msg === 'handed slots over')
        parts.push(`handed ${entry.slots} slots over +${after(entry)}`);
    }
    if (parts.length) lines.push(`${member}: ${parts.join('; ')}`);
  }
  return lines;
}

/** The members' logs kept in `dir` (`member-PORT.log`), by name. */
export function memberLogs(dir: string): Map<string, string> {
  return new Map(
    readdirSync(dir)
      .filter((name) => /^member-\d+\.log$/.test(name))
      .map((name) => [name.slice(0, -4), readFileSync(join(dir, name), 'utf8')]),
  );
}
