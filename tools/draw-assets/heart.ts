/*
 * Traces a heart path that paint fills and outlines; the gloss spots come last because each begins
 * a new path.
 */
import type { Picture } from './canvas';
import { HEART } from './palette';
import { gloss, heart, paint } from './shapes';

/** Marks the safe squares of the board. */
export const safeHeart: Picture = {
  file: 'heart.png',
  width: 100,
  height: 100,
  scale: 1,
  draw(ctx) {
    heart(ctx, 50, 50, 84);
    paint(ctx, HEART, 50, 46, 42, 5);
    gloss(ctx, 30, 31, 10, 6, 0.7, -0.7);
    gloss(ctx, 43, 26, 3, 2.5, 0.7);
  },
};
