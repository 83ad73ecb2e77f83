/*
 * Draws a laughing head that hops and rocks while tears squirt from both sides. The hop and rock
 * are never undone, so the tears move with the head.
 */
import { MOUTH, TEAR, TONGUE, WHITE } from '../palette';
import { ellipse, ink, LINE, wave } from '../shapes';
import { drop, emoji, face, pivot, stroke } from './emoji';

export const laugh = emoji('laugh.gif', (ctx, t) => {
  ctx.translate(0, Math.abs(wave(t, 2)) * -2);
  pivot(ctx, 50, 55, wave(t, 2) * 0.16);
  face(ctx, 50, 55, 38);
  // Squeezed-shut eyes: > <
  stroke(ctx, [28, 38, 40, 44, 28, 49], LINE * 1.3);
  stroke(ctx, [72, 38, 60, 44, 72, 49], LINE * 1.3);
  // Wide open laughing mouth with teeth and tongue.
  ctx.save();
  ctx.beginPath();
  ctx.moveTo(26, 58);
  ctx.quadraticCurveTo(50, 62, 74, 58);
  ctx.quadraticCurveTo(70, 86, 50, 86);
  ctx.quadraticCurveTo(30, 86, 26, 58);
  ctx.closePath();
  ctx.fillStyle = MOUTH;
  ctx.fill();
  // Confines the teeth rectangle and the tongue, whose centre lies below the mouth, to the mouth
  // shape.
  ctx.clip();
  ctx.fillStyle = WHITE;
  ctx.fillRect(20, 50, 60, 15);
  ellipse(ctx, 50, 88, 15, 9);
  ctx.fillStyle = TONGUE;
  ctx.fill();
  ctx.restore();
  // The tongue replaced the path, and the clip would have cut off the outline's outer half, so the
  // mouth is traced again after restore.
  ctx.beginPath();
  ctx.moveTo(26, 58);
  ctx.quadraticCurveTo(50, 62, 74, 58);
  ctx.quadraticCurveTo(70, 86, 50, 86);
  ctx.quadraticCurveTo(30, 86, 26, 58);
  ctx.closePath();
  ink(ctx);
  // Tears squirt out sideways in arcs.
  for (const side of [-1, 1]) {
    // Doubling t gives two squirts per loop.
    const p = (t * 2) % 1;
    const x = 50 + side * (26 + p * 16);
    const y = 44 - Math.sin(p * Math.PI) * 8 + p * 6;
    ctx.save();
    pivot(ctx, x, y, side * (0.9 + p));
    drop(ctx, x, y, 4.5 - p * 1.2, TEAR);
    ctx.restore();
  }
});
