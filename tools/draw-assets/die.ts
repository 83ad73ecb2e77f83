import type { Ctx, Picture } from './canvas';
import { letter } from './glyphs';
import { PLAYER, lighten } from './palette';
import { circle, gloss, groundShadow, ink, LINE, roundRect } from './shapes';

export const PIP_INK = '#23284a';
/** The lone pip of the one is red, as on many real dice. */
export const ONE_PIP = PLAYER.red;

/** Pip centres on a face spanning [-1, 1], per value. */
export const PIPS: Record<number, [number, number][]> = {
  1: [[0, 0]],
  2: [
    [-1, -1],
    [1, 1],
  ],
  3: [
    [-1, -1],
    [0, 0],
    [1, 1],
  ],
  4: [
    [-1, -1],
    [1, -1],
    [-1, 1],
    [1, 1],
  ],
  5: [
    [-1, -1],
    [1, -1],
    [0, 0],
    [-1, 1],
    [1, 1],
  ],
  6: [
    [-1, -1],
    [1, -1],
    [-1, 0],
    [1, 0],
    [-1, 1],
    [1, 1],
  ],
};

/** A sunken pip: dark with light catching its lower rim. */
export function pip(ctx: Ctx, x: number, y: number, r: number, colour: string): void {
  const g = ctx.createRadialGradient(x - r * 0.2, y - r * 0.3, r * 0.1, x, y, r);
  g.addColorStop(0, colour);
  g.addColorStop(0.7, colour);
  g.addColorStop(1, lighten(colour, 0.35));
  circle(ctx, x, y, r);
  ctx.fillStyle = g;
  ctx.fill();
}

/** Pips of `value` on a face centred at (x, y) whose pips sit `spread` from the centre. */
export function pips(ctx: Ctx, value: number, x: number, y: number, spread: number): void {
  for (const [px, py] of PIPS[value]) {
    if (value === 1) pip(ctx, x, y, spread * 0.55, ONE_PIP);
    else pip(ctx, x + px * spread, y + py * spread, spread * 0.4, PIP_INK);
  }
}

/** Rounded white die body filling the 100-unit box, front face lit from the top. */
export function dieBody(ctx: Ctx): void {
  groundShadow(ctx, 50, 91, 42, 6, 0.3);
  const side = ctx.createLinearGradient(0, 4, 0, 90);
  side.addColorStop(0, '#f4f6fb');
  side.addColorStop(1, '#b3bad0');
  roundRect(ctx, 6, 4, 88, 86, 22);
  ctx.fillStyle = side;
  ctx.fill();
  const face = ctx.createLinearGradient(15, 8, 80, 82);
  face.addColorStop(0, '#ffffff');
  face.addColorStop(1, '#e4e8f2');
  roundRect(ctx, 10.5, 7, 79, 76, 17);
  ctx.fillStyle = face;
  ctx.fill();
  gloss(ctx, 27, 17, 11, 4.5, 0.9, -0.35);
  roundRect(ctx, 6, 4, 88, 86, 22);
  ink(ctx, LINE);
}

export function dieFace(value: number): Picture {
  return {
    file: `dice${value}.png`,
    width: 192,
    height: 192,
    scale: 1.92,
    draw(ctx) {
      dieBody(ctx);
      pips(ctx, value, 50, 45, 22);
    },
  };
}

export const unknownDie: Picture = {
  file: 'dice.png',
  width: 192,
  height: 192,
  scale: 1.92,
  draw(ctx) {
    dieBody(ctx);
    letter(ctx, '?', 50, 46, 52, PLAYER.blue, 11, 0.08, 0);
  },
};
