/*
 * Draws a round figure whose hands drum its belly alternately. One beat value drives everything:
 * its size sets the body's jiggle and its sign picks the hand that lifts. The arms are drawn last
 * so they lie over the belly, and they share its scaling.
 */
import { MOUTH, SKIN, TONGUE, lighten } from '../palette';
import { circle, ellipse, gloss, ink, LINE, paint, wave } from '../shapes';
import { blush, emoji, shutEye, stroke } from './emoji';

export const belly = emoji('belly.gif', (ctx, t) => {
  // Hands drum the belly in turn; the round body jiggles with every beat.
  const beat = wave(t, 2);
  const jiggle = Math.abs(beat) * 0.05;
  // Scaling about (50, 96), the lowest point of the body circle, keeps the figure on the ground
  // while it widens and flattens.
  ctx.translate(50, 96);
  ctx.scale(1 + jiggle, 1 - jiggle);
  ctx.translate(-50, -96);
  circle(ctx, 50, 56, 40);
  paint(ctx, SKIN, 50, 56, 40);
  gloss(ctx, 30, 30, 9, 5, 0.5, -0.6);
  ellipse(ctx, 50, 72, 27, 19);
  paint(ctx, lighten(SKIN, 0.5), 50, 70, 27, LINE * 0.8);
  ctx.beginPath();
  ctx.arc(50, 74, 2.5, 0.3, Math.PI * 1.7);
  ink(ctx, LINE * 0.7);
  shutEye(ctx, 39, 30, 10, 5);
  shutEye(ctx, 61, 30, 10, 5);
  blush(ctx, 29, 40, 6, 3.5);
  blush(ctx, 71, 40, 6, 3.5);
  ctx.beginPath();
  ctx.moveTo(41, 38);
  ctx.quadraticCurveTo(50, 40, 59, 38);
  ctx.quadraticCurveTo(57, 50, 50, 50);
  ctx.quadraticCurveTo(43, 50, 41, 38);
  ctx.closePath();
  ctx.fillStyle = MOUTH;
  ctx.fill();
  ink(ctx, LINE * 0.9);
  ellipse(ctx, 50, 47, 4.5, 2.2);
  ctx.fillStyle = TONGUE;
  ctx.fill();
  for (const side of [-1, 1]) {
    // The hand whose side matches the sign of beat rises, the other clamps to 0. At beat 1 the
    // right hand is at (78, 62) and the left rests at (26, 72).
    const lift = Math.max(0, beat * side);
    const hx = 50 + side * (24 + lift * 4);
    const hy = 72 - lift * 10;
    // Arm from the shoulder, drawn as an outlined skin-coloured stroke.
    stroke(ctx, [50 + side * 36, 50, hx, hy], 7 + LINE * 2);
    ctx.beginPath();
    ctx.moveTo(50 + side * 36, 50);
    ctx.lineTo(hx, hy);
    ctx.lineWidth = 7;
    ctx.strokeStyle = SKIN;
    ctx.stroke();
    ellipse(ctx, hx, hy, 7, 6);
    paint(ctx, SKIN, hx, hy, 7, LINE * 0.9);
    // Impact marks show only for a hand on or near the belly.
    if (lift < 0.2) {
      stroke(ctx, [hx + side * 9, hy - 7, hx + side * 13, hy - 10], LINE * 0.8);
      stroke(ctx, [hx + side * 10, hy + 1, hx + side * 15, hy + 1], LINE * 0.8);
    }
  }
});
