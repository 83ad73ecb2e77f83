import { MOUTH } from '../palette';
import { letter } from '../glyphs';
import { ellipse, ink, LINE, wave } from '../shapes';
import { blush, emoji, face, pivot, shutEye } from './emoji';

export const sleepy = emoji('sleepy.gif', (ctx, t) => {
  ctx.save();
  pivot(ctx, 44, 95, wave(t) * 0.05 - 0.08);
  face(ctx, 44, 58, 36);
  shutEye(ctx, 31, 55, 13, -4.5);
  shutEye(ctx, 57, 55, 13, -4.5);
  blush(ctx, 26, 66);
  blush(ctx, 62, 66);
  // Slow breathing mouth.
  ellipse(ctx, 46, 75, 4 + wave(t) * 1, 5 + wave(t) * 1.2);
  ctx.fillStyle = MOUTH;
  ctx.fill();
  ink(ctx, LINE * 0.9);
  ctx.restore();
  // Three Zs drift up and grow; each one takes the place of the next.
  for (let i = 0; i < 3; i++) {
    const p = (t + i / 3) % 1;
    const h = 6 + p * 8;
    letter(ctx, 'Z', 70 + p * 18 + wave(p) * 2, 44 - p * 38, h, '#6f8dff', 2.2 + p * 1.4, -0.15, 1.4);
  }
});
