/*
 * Draws a die that makes one full turn while hopping twice. For each frame, draw turns the time t
 * into a height and an angle; cube rotates the corners and faces by that angle, paints a rounded
 * silhouette from the hull of the corners and lays the visible faces over it. Depth is simply
 * dropped when projecting, so nearer parts do not look larger.
 */
import type { Ctx } from './canvas';
import { ONE_PIP, PIPS, PIP_INK, pip } from './die';
import type { Animation } from './gif';
import { INK, mix } from './palette';
import { LINE, TAU } from './shapes';

type Vec = [number, number, number];

const dot = (a: Vec, b: Vec): number => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];

/**
 * The axis must have length 1, or the result is distorted; AXIS is normalised for this.
 */
function rotate(v: Vec, axis: Vec, angle: number): Vec {
  // Rodrigues' rotation formula.
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  const k = dot(axis, v) * (1 - c);
  return [
    v[0] * c + (axis[1] * v[2] - axis[2] * v[1]) * s + axis[0] * k,
    v[1] * c + (axis[2] * v[0] - axis[0] * v[2]) * s + axis[1] * k,
    v[2] * c + (axis[0] * v[1] - axis[1] * v[0]) * s + axis[2] * k,
  ];
}

// Screen axes: x right, y down, z towards the viewer. Opposite faces add up to 7.
const FACES: { value: number; n: Vec; u: Vec; v: Vec }[] = [
  { value: 1, n: [0, 0, 1], u: [1, 0, 0], v: [0, 1, 0] },
  { value: 6, n: [0, 0, -1], u: [-1, 0, 0], v: [0, 1, 0] },
  { value: 2, n: [1, 0, 0], u: [0, 0, -1], v: [0, 1, 0] },
  { value: 5, n: [-1, 0, 0], u: [0, 0, 1], v: [0, 1, 0] },
  { value: 3, n: [0, -1, 0], u: [1, 0, 0], v: [0, 0, 1] },
  { value: 4, n: [0, 1, 0], u: [1, 0, 0], v: [0, 0, -1] },
];

const AXIS: Vec = (() => {
  const a: Vec = [1, 0.6, 0.25];
  const l = Math.hypot(...a);
  return [a[0] / l, a[1] / l, a[2] / l];
})();
const LIGHT: Vec = [-0.45, -0.7, 0.55];

/**
 * Convex outline by monotone chain: points sorted by x, then y, are walked once each way. Points
 * inside, on a straight edge or repeated are popped.
 */
function hull(points: [number, number][]): [number, number][] {
  const p = [...points].sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  const cross = (o: number[], a: number[], b: number[]) =>
    (a[0] - o[0]) * (b[1] - o[1]) - (a[1] - o[1]) * (b[0] - o[0]);
  const half = (list: [number, number][]) => {
    const out: [number, number][] = [];
    for (const q of list) {
      while (out.length >= 2 && cross(out[out.length - 2], out[out.length - 1], q) <= 0) out.pop();
      out.push(q);
    }
    // The last point of each half is the first of the other, so it is dropped here.
    out.pop();
    return out;
  };
  return [...half(p), ...half([...p].reverse())];
}

function cube(ctx: Ctx, x: number, y: number, size: number, angle: number): void {
  // The spin comes first and the fixed tilt second, so the viewing angle stays the same in every
  // frame.
  const turn = (v: Vec): Vec => rotate(rotate(v, AXIS, angle), [1, 0, 0], -0.45);
  const corners: [number, number][] = [];
  for (const sx of [-1, 1])
    for (const sy of [-1, 1])
      for (const sz of [-1, 1]) {
        const p = turn([sx * size, sy * size, sz * size]);
        corners.push([x + p[0], y + p[1]]);
      }
  // Grow the silhouette with a round-joined stroke so the cube gets rounded edges.
  const outline = hull(corners);
  ctx.beginPath();
  outline.forEach(([px, py]) => ctx.lineTo(px, py));
  ctx.closePath();
  // Half of a stroke lies outside the path: at size 21 the grey one adds 5.25 all round, and the
  // ink shows 3.5 beyond that.
  ctx.lineWidth = size * 0.5 + LINE * 2;
  ctx.strokeStyle = INK;
  ctx.stroke();
  ctx.lineWidth = size * 0.5;
  ctx.strokeStyle = '#bcc3d6';
  ctx.stroke();
  ctx.fillStyle = '#bcc3d6';
  ctx.fill();

  for (const face of FACES) {
    const n = turn(face.n);
    // Skips faces turned away or almost edge-on. Those left on a convex cube never cover each
    // other, so they need no depth sorting.
    if (n[2] < 0.08) continue;
    const u = turn(face.u);
    const v = turn(face.v);
    const light = Math.max(0, dot(n, LIGHT) / Math.hypot(...LIGHT));
    ctx.save();
    // Maps the square from -1 to 1 onto the turned face, so the face and its pips are drawn in
    // flat coordinates.
    ctx.transform(u[0] * size, u[1] * size, v[0] * size, v[1] * size, x + n[0] * size, y + n[1] * size);
    ctx.beginPath();
    ctx.roundRect(-0.97, -0.97, 1.94, 1.94, 0.45);
    ctx.fillStyle = mix('#b4bbcf', '#ffffff', 0.45 + 0.55 * light);
    ctx.fill();
    for (const [px, py] of PIPS[face.value]) {
      if (face.value === 1) pip(ctx, 0, 0, 0.38, ONE_PIP);
      else pip(ctx, px * 0.56, py * 0.56, 0.24, PIP_INK);
    }
    ctx.restore();
  }
}

export const rollingDie: Animation = {
  file: 'diceAnimate1.gif',
  width: 192,
  height: 192,
  scale: 1.92,
  frames: 14,
  delay: 60,
  draw(ctx, t) {
    // The absolute value makes two hops per loop: 7 up at t = 0.25 and 0.75, on the ground at 0
    // and 0.5.
    const hop = Math.abs(Math.sin(t * TAU)) * 7;
    cube(ctx, 50, 54 - hop, 21, t * TAU);
  },
};
