/*
 * Draws a reddened face shouting beside a speech bubble of symbols. The face jolts sideways inside
 * a save/restore pair, so the bubble drawn afterwards holds still. Only the symbols in it bounce,
 * tilt and change colour.
 */
import { MOUTH, PLAYER, SKIN, WHITE, mix } from '../palette';
import { ink, LINE, wave } from '../shapes';
import { emoji, eye, face, stroke } from './emoji';
import { letter } from '../glyphs';

const SWEAR = ['#', '@', '!'] as const;
const COLOURS = [PLAYER.red, '#7a3cff', '#ff7a00', PLAYER.blue];

export const abuse = emoji('abuse.gif', (ctx, t) => {
  // With 12 frames t is i / 12, so rounding recovers the whole frame number that the parity test
  // and the colour index below depend on.
  const frame = Math.round(t * 12);
  const jolt = frame % 2 ? 1.5 : -1.5;
  ctx.save();
  ctx.translate(jolt, 0);
  face(ctx, 40, 62, 34, mix(SKIN, '#ff6a3d', 0.35));
  stroke(ctx, [22, 49, 36, 55], LINE * 1.3);
  stroke(ctx, [58, 49, 44, 55], LINE * 1.3);
  eye(ctx, 31, 60, 4, 5);
  eye(ctx, 49, 60, 4, 5);
  // Shouting mouth.
  ctx.beginPath();
  ctx.ellipse(40, 78, 10, 6 + (frame % 2) * 2, 0, 0, Math.PI * 2);
  ctx.fillStyle = MOUTH;
  ctx.fill();
  ink(ctx);
  ctx.restore();

  // Speech bubble with the grawlix.
  ctx.beginPath();
  // The arc stops 0.1π short of a full turn; the gap at the lower left becomes the tail.
  ctx.ellipse(70, 25, 28, 19, 0, 0.72 * Math.PI, 2.62 * Math.PI);
  ctx.lineTo(46, 52);
  ctx.closePath();
  ctx.fillStyle = WHITE;
  ctx.fill();
  ink(ctx);
  SWEAR.forEach((g, i) => {
    const bounce = wave(t, 2, i / 3) * 2;
    const colour = COLOURS[(i + frame) % COLOURS.length];
    const big = g === '@';
    letter(
      ctx,
      g,
      54 + i * 16,
      25 + bounce,
      big ? 21 : 18,
      colour,
      big ? 3 : 4,
      wave(t, 1, i / 3) * 0.2,
      1.3,
    );
  });
});
