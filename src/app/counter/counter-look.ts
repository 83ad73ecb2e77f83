import type { ColourName } from '../modal/global-variables.model';
import { PALETTE, type PaletteName } from '../tab1/palette';

/** How many counters of each colour stand on one cell. */
export type CellCounts = Record<ColourName, number>;

/** Mixed pictures name their colours in this order. */
const LETTER_ORDER: readonly [ColourName, string][] = [
  ['BLUE', 'B'],
  ['GREEN', 'G'],
  ['RED', 'R'],
  ['YELLOW', 'Y'],
];

export type CounterLook =
  | { kind: 'none' }
  | { kind: 'glyph'; palette: PaletteName } // one counter
  | { kind: 'badge'; palette: PaletteName; count: number } // several of one colour
  | { kind: 'picture'; src: string }; // several colours

/** The two looks draw the same. */
export function sameLook(a: CounterLook, b: CounterLook): boolean {
  if (a.kind !== b.kind) return false;
  switch (a.kind) {
    case 'none':
      return true;
    case 'glyph':
      return a.palette === (b as typeof a).palette;
    case 'badge':
      return a.palette === (b as typeof a).palette && a.count === (b as typeof a).count;
    case 'picture':
      return a.src === (b as typeof a).src;
  }
}

export function totalOf(counts: CellCounts): number {
  return counts.RED + counts.BLUE + counts.GREEN + counts.YELLOW;
}

/** "assets/icon/BR.png" for red and blue; the set also has "GRY.png". */
export function mixedPicture(counts: CellCounts): string {
  const letters = LETTER_ORDER.filter(([colour]) => counts[colour] > 0).map(([, letter]) => letter);
  return 'assets/icon/' + letters.join('') + '.png';
}

export function counterLook(counts: CellCounts): CounterLook {
  const total = totalOf(counts);
  if (total === 0) return { kind: 'none' };
  const single = LETTER_ORDER.map(([colour]) => colour).find((colour) => counts[colour] === total);
  if (!single) return { kind: 'picture', src: mixedPicture(counts) };
  return total === 1
    ? { kind: 'glyph', palette: PALETTE[single] }
    : { kind: 'badge', palette: PALETTE[single], count: total };
}

/** What a screen reader says of the counters on a cell: "2 red counters and 1 blue counter". */
export function countersPhrase(counts: CellCounts): string {
  const parts = LETTER_ORDER.filter(([colour]) => counts[colour] > 0).map(
    ([colour]) => `${counts[colour]} ${colour.toLowerCase()} counter${counts[colour] > 1 ? 's' : ''}`,
  );
  return parts.length > 1 ? `${parts.slice(0, -1).join(', ')} and ${parts.at(-1)}` : (parts[0] ?? '');
}
