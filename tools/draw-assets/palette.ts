// Shared colours, so every picture reads as one family.

/** Counter colours: the Ionic 9 theme hues, red and blue a touch brighter so small tokens stay vivid. */
export const PLAYER = {
  red: '#e0142a',
  blue: '#0a5ff0',
  green: '#2dd55b',
  yellow: '#ffc409',
} as const;

export type PlayerColour = keyof typeof PLAYER;

/** Warm near-black for all outlines: softer than pure black. */
export const INK = '#2b1d1a';
export const WHITE = '#ffffff';
export const SKIN = '#ffcb3d';
export const BLUSH = '#ff7a8a';
export const HEART = '#ff3b5c';
export const GOLD = '#ffc21a';
export const TEAR = '#5cc8ff';
export const TONGUE = '#ff6f8e';
export const MOUTH = '#6b1d2a';

function toRgb(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function toHex([r, g, b]: number[]): string {
  return '#' + [r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('');
}

export function mix(a: string, b: string, amount: number): string {
  const ca = toRgb(a);
  const cb = toRgb(b);
  return toHex(ca.map((c, i) => c + (cb[i] - c) * amount));
}

export const lighten = (hex: string, amount: number): string => mix(hex, '#ffffff', amount);
export const darken = (hex: string, amount: number): string => mix(hex, '#000000', amount);

export function withAlpha(hex: string, alpha: number): string {
  const [r, g, b] = toRgb(hex);
  return `rgba(${r},${g},${b},${alpha})`;
}
