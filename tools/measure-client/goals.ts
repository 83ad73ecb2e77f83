import { ascending, rankOf } from '../stats/nearest-rank';

/** One measured figure beside its goal; `limit` absent: shown for reference only. */
export interface Figure {
  name: string;
  value: number;
  unit: 'KB' | 'ms' | 'count' | 'px';
  limit?: number; // the goal holds while value <= limit (or < limit when `strict`)
  strict?: boolean;
  note?: string; // what the number covers
  gate?: boolean; // also checked by the short form (`--sizes`, which npm test runs)
}

export function holds(figure: Figure): boolean | undefined {
  if (figure.limit === undefined) return undefined;
  return figure.strict ? figure.value < figure.limit : figure.value <= figure.limit;
}

const digits = { KB: 1, ms: 2, count: 0, px: 0 } as const;

function shown(value: number, unit: Figure['unit']): string {
  const text = value.toFixed(unit === 'ms' && value >= 100 ? 0 : digits[unit]);
  return unit === 'count' ? text : `${text} ${unit}`;
}

/** The figures as a plain-text table, each against its goal. */
export function figureTable(figures: readonly Figure[]): string {
  const rows = figures.map((f) => {
    const ok = holds(f);
    const goal = f.limit === undefined ? '' : `${f.strict ? '<' : '<='} ${shown(f.limit, f.unit)}`;
    return [f.name, shown(f.value, f.unit), goal, ok === undefined ? '' : ok ? 'ok' : 'MISSED', f.note ?? ''];
  });
  const header = ['figure', 'measured', 'goal', '', 'what it covers'];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  return [header, ...rows]
    .map((r) =>
      r
        .map((cell, i) => cell.padEnd(widths[i]))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}

export function missed(figures: readonly Figure[], gatesOnly = false): Figure[] {
  return figures.filter((f) => holds(f) === false && (f.gate || !gatesOnly));
}

/** The median and the 95th percentile of a sample. */
export function spread(samples: readonly number[]): { median: number; p95: number; mean: number } {
  if (samples.length === 0) return { median: NaN, p95: NaN, mean: NaN };
  const sorted = ascending(samples);
  return {
    median: rankOf(sorted, 0.5),
    p95: rankOf(sorted, 0.95),
    mean: sorted.reduce((s, v) => s + v, 0) / sorted.length,
  };
}
