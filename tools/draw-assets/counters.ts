import type { Ctx, Picture } from './canvas';
import { PLAYER, darken, lighten, withAlpha, type PlayerColour } from './palette';
import { ellipse, ink, shade } from './shapes';

const LETTER: Record<string, PlayerColour> = { B: 'blue', G: 'green', R: 'red', Y: 'yellow' };

/** A chunky disc counter seen from slightly above, centred on (x, y) with radius r. */
export function counter(ctx: Ctx, colour: string, x: number, y: number, r: number): void {
  const squash = 0.82;
  const line = r * 0.16;
  const depth = r * 0.3;
  const top = y - depth / 2;
  // Rim: the side of the disc below the top face.
  ctx.beginPath();
  ctx.ellipse(x, top, r, r * squash, 0, Math.PI, 0, true);
  ctx.lineTo(x + r, top + depth);
  ctx.ellipse(x, top + depth, r, r * squash, 0, 0, Math.PI);
  ctx.closePath();
  const side = ctx.createLinearGradient(x - r, 0, x + r, 0);
  side.addColorStop(0, darken(colour, 0.25));
  side.addColorStop(0.4, darken(colour, 0.1));
  side.addColorStop(1, darken(colour, 0.45));
  ctx.fillStyle = side;
  ctx.fill();
  ink(ctx, line);

  ellipse(ctx, x, top, r, r * squash);
  ctx.fillStyle = shade(ctx, colour, x, top, r, 0.45, 0.2);
  ctx.fill();
  ink(ctx, line);
  // Raised inner ring, like a pressed token.
  ellipse(ctx, x, top, r * 0.56, r * 0.56 * squash);
  ctx.lineWidth = r * 0.1;
  ctx.strokeStyle = darken(colour, 0.22);
  ctx.stroke();
  ellipse(ctx, x, top - r * 0.04, r * 0.56, r * 0.56 * squash);
  ctx.lineWidth = r * 0.06;
  ctx.strokeStyle = lighten(colour, 0.45);
  ctx.stroke();
  ellipse(ctx, x - r * 0.38, top - r * 0.4, r * 0.22, r * 0.1, -0.35);
  ctx.fillStyle = withAlpha('#ffffff', 0.75);
  ctx.fill();
}

// Centres in a 100-unit cell: pairs side by side, threes in a triangle, fours in a square.
const LAYOUT: Record<number, [number, number][]> = {
  2: [
    [27, 52],
    [73, 52],
  ],
  3: [
    [27, 32],
    [73, 32],
    [50, 72],
  ],
  4: [
    [27, 30],
    [73, 30],
    [27, 74],
    [73, 74],
  ],
};
const RADIUS: Record<number, number> = { 2: 22, 3: 21, 4: 21 };

/** Several counters sharing a cell; `letters` names their colours, e.g. "BGR". */
export function stack(letters: string): Picture {
  const colours = [...letters].map((l) => PLAYER[LETTER[l]]);
  return {
    file: `${letters}.png`,
    width: 100,
    height: 100,
    scale: 1,
    draw(ctx) {
      LAYOUT[colours.length].forEach(([x, y], i) => counter(ctx, colours[i], x, y, RADIUS[colours.length]));
    },
  };
}

export const STACKS = ['BG', 'BGR', 'BGRY', 'BGY', 'BR', 'BRY', 'BY', 'GR', 'GRY', 'GY', 'RY'];
