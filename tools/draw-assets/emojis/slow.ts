/*
 * Draws a snail crawling on the spot while ground dashes slide backwards. One stretch value moves
 * the head by 6 units, the shell by 3 and the tail by 2, which makes the body lengthen and
 * shorten. The shell is painted last, over the foot.
 */
import { INK, mix } from '../palette';
import { circle, gloss, ink, LINE, paint, TAU, wave } from '../shapes';
import { emoji, eye, stroke } from './emoji';

const BODY = '#a8e06a';
const SHELL = '#f08a3c';

export const slow = emoji('slow.gif', (ctx, t) => {
  ctx.translate(0, 4);
  // The head pushes ahead and the tail catches up: a crawl on the spot.
  const stretch = (wave(t) + 1) / 2;
  const head = 78 + stretch * 6;
  const tail = 10 + stretch * 2;
  for (let i = 0; i < 4; i++) {
    // The dashes sit 25 apart and travel 25 per loop, so each ends where its neighbour began and
    // the restart is invisible.
    const x = 100 - ((t * 25 + i * 25) % 100);
    stroke(ctx, [x, 92, x - 8, 92], LINE * 0.8);
  }
  // Foot and neck as one outlined shape.
  ctx.beginPath();
  ctx.moveTo(tail, 86);
  ctx.quadraticCurveTo(tail + 4, 74, 30, 74);
  ctx.lineTo(head - 14, 74);
  ctx.bezierCurveTo(head - 12, 60, head - 10, 46, head, 46);
  ctx.bezierCurveTo(head + 12, 46, head + 14, 62, head + 10, 76);
  ctx.quadraticCurveTo(head + 8, 88, head - 6, 88);
  ctx.lineTo(tail + 6, 88);
  ctx.quadraticCurveTo(tail, 88, tail, 86);
  ctx.closePath();
  paint(ctx, BODY, head - 10, 66, 36);
  // Eye stalks wobble as it moves.
  for (const [dx, len, phase] of [
    [-4, 17, 0],
    [5, 19, 0.3],
  ]) {
    // Straight up is -π/2; the sign of dx leans each stalk outwards.
    const a = -Math.PI / 2 + 0.25 * Math.sign(dx) + wave(t, 1, phase) * 0.12;
    const ex = head + dx + Math.cos(a) * len;
    const ey = 48 + Math.sin(a) * len;
    // A wide ink line under a 3-unit body-coloured one leaves an outline of LINE on each side.
    stroke(ctx, [head + dx * 0.6, 50, ex, ey], LINE * 2 + 3);
    ctx.beginPath();
    ctx.moveTo(head + dx * 0.6, 50);
    ctx.lineTo(ex, ey);
    ctx.lineWidth = 3;
    ctx.strokeStyle = BODY;
    ctx.stroke();
    circle(ctx, ex, ey, 5);
    ctx.fillStyle = '#ffffff';
    ctx.fill();
    ink(ctx, LINE * 0.8);
    eye(ctx, ex + 1, ey + 0.5, 2.4, 2.8);
  }
  ctx.beginPath();
  ctx.arc(head + 2, 58, 5, 0.2, Math.PI - 0.4);
  ink(ctx, LINE * 0.9);
  // Shell with a spiral, riding the middle of the foot.
  const sx = 40 + stretch * 3;
  const sy = 52;
  circle(ctx, sx, sy, 25);
  paint(ctx, SHELL, sx, sy, 25);
  ctx.beginPath();
  // The first lineTo on an empty path acts as a moveTo. The radius grows to about 20, which keeps
  // the spiral inside the shell's 25.
  for (let a = 0; a < TAU * 2.1; a += 0.15) {
    const r = 2 + a * 1.45;
    ctx.lineTo(sx + 2 + Math.cos(a + 2) * r * 0.95, sy + 2 + Math.sin(a + 2) * r * 0.95);
  }
  ink(ctx, LINE * 0.9, mix(SHELL, INK, 0.6));
  gloss(ctx, sx - 11, sy - 13, 7, 3.5, 0.5, -0.7);
});
