/*
 * Draws robot portraits for the computer players from a small table of colours and part styles.
 * One routine paints every face in a 100 x 100 unit space, from the backdrop forward, and the
 * helpers for antenna, eyes and mouth branch on or tint by the table's entry. A new face made of
 * existing styles needs only another row.
 */
import type { Ctx, Picture } from './canvas';
import { INK, WHITE, darken, lighten } from './palette';
import { circle, gloss, ink, LINE, paint, roundRect } from './shapes';

/** How one computer player looks: its backdrop, head colour, eyes and mouth. */
interface Face {
  file: string;
  backdrop: string;
  head: string;
  eyes: 'round' | 'visor' | 'square';
  antenna: 'ball' | 'bolt' | 'twin';
}

const FACES: Face[] = [
  { file: 'computer-bolt.png', backdrop: '#6f4cff', head: '#c9d3e0', eyes: 'round', antenna: 'bolt' },
  { file: 'computer-pixel.png', backdrop: '#ff8a3d', head: '#9fe3c1', eyes: 'square', antenna: 'ball' },
  { file: 'computer-gizmo.png', backdrop: '#1fb5c9', head: '#ffd86b', eyes: 'visor', antenna: 'twin' },
];

const GLOW = '#7df9ff';

function antenna(ctx: Ctx, face: Face): void {
  const stems = face.antenna === 'twin' ? [38, 62] : [50];
  for (const x of stems) {
    ctx.beginPath();
    ctx.moveTo(x, 30);
    // The stem's foot at y = 30 lies below the head's top edge at 28, so the head, painted later,
    // covers the joint.
    ctx.lineTo(x, 18);
    ink(ctx);
    if (face.antenna === 'bolt') {
      ctx.beginPath();
      ctx.moveTo(x + 2, 6);
      ctx.lineTo(x - 5, 15);
      ctx.lineTo(x + 1, 15);
      ctx.lineTo(x - 3, 23);
      ctx.lineTo(x + 7, 12);
      ctx.lineTo(x + 1, 12);
      ctx.closePath();
      paint(ctx, '#ffd21f', x, 14, 8, 2);
    } else {
      circle(ctx, x, 15, 5);
      paint(ctx, '#ff4d6d', x, 15, 5, 2.5);
    }
  }
}

function eyes(ctx: Ctx, face: Face): void {
  ctx.fillStyle = INK;
  if (face.eyes === 'visor') {
    roundRect(ctx, 28, 44, 44, 14, 7);
    ctx.fill();
    for (const x of [40, 60]) {
      circle(ctx, x, 51, 4);
      ctx.fillStyle = GLOW;
      ctx.fill();
    }
    return;
  }
  for (const x of [38, 62]) {
    // Both shapes centre on (x, 50): the square spans x - 7 to x + 7 and 43 to 57.
    if (face.eyes === 'round') circle(ctx, x, 50, 7.5);
    else roundRect(ctx, x - 7, 43, 14, 14, 3);
    // Set again for each eye, because the highlight leaves the fill white.
    ctx.fillStyle = INK;
    ctx.fill();
    circle(ctx, x + 2, 48, 2.6);
    ctx.fillStyle = WHITE;
    ctx.fill();
  }
}

function mouth(ctx: Ctx, face: Face): void {
  roundRect(ctx, 36, 64, 28, 9, 4);
  ctx.fillStyle = darken(face.head, 0.45);
  ctx.fill();
  ink(ctx, 2);
  // The lines split the 28-unit mouth, 36 to 64, into four teeth of 7 units.
  for (const x of [43, 50, 57]) {
    ctx.beginPath();
    ctx.moveTo(x, 64);
    ctx.lineTo(x, 73);
    ink(ctx, 1.5);
  }
}

function drawFace(ctx: Ctx, face: Face): void {
  circle(ctx, 50, 50, 48);
  ctx.fillStyle = face.backdrop;
  ctx.fill();
  // The smaller, lighter disc leaves a 4-unit ring of the backdrop colour. Nothing is painted
  // outside the outer disc, so the corners stay transparent.
  circle(ctx, 50, 50, 44);
  ctx.fillStyle = lighten(face.backdrop, 0.2);
  ctx.fill();
  antenna(ctx, face);
  // Ears, then the head over them.
  for (const x of [17, 77]) {
    // The ears span 17 to 23 and 77 to 83, and the head 22 to 78, so it overlaps each by 1 unit
    // and leaves no gap.
    roundRect(ctx, x, 44, 6, 18, 3);
    paint(ctx, darken(face.head, 0.2), x + 3, 53, 9, 2.5);
  }
  roundRect(ctx, 22, 28, 56, 52, 14);
  paint(ctx, face.head, 50, 54, 30, LINE);
  gloss(ctx, 34, 36, 9, 4);
  eyes(ctx, face);
  mouth(ctx, face);
}

/** The computer players' pictures: one robot face each, on a round backdrop. */
export const COMPUTER_FACES: Picture[] = FACES.map((face) => ({
  file: face.file,
  width: 120,
  height: 120,
  scale: 1.2,
  draw: (ctx) => drawFace(ctx, face),
}));
