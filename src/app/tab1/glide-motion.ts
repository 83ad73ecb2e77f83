/** Where a counter is drawn while it glides, in cells. */
export interface GlidePoint {
  x: number;
  y: number;
}

/** A glide into a place: from `dx`, `dy` cells away, over `ms`. */
export interface Glide {
  dx: number;
  dy: number;
  ms: number;
}

// CSS's ease-out, cubic-bezier(0, 0, 0.58, 1): the counter slows as it lands.
const X2 = 0.58;
const bezierX = (s: number) => 3 * (1 - s) * s * s * X2 + s * s * s;
const bezierY = (s: number) => 3 * (1 - s) * s * s + s * s * s;

/** The share of the way covered at share `t` of the time, as CSS's `ease-out` has it. */
export function easeOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  let low = 0;
  let high = 1;
  for (let i = 0; i < 24; i++) {
    const mid = (low + high) / 2;
    if (bezierX(mid) < t) low = mid;
    else high = mid;
  }
  return bezierY((low + high) / 2);
}

/** Where a counter gliding into `place` is drawn `elapsed` ms after its glide began. */
export function glidePoint(place: GlidePoint, glide: Glide, elapsed: number): GlidePoint {
  const left = 1 - easeOut(elapsed / glide.ms);
  return { x: place.x + glide.dx * left, y: place.y + glide.dy * left };
}
