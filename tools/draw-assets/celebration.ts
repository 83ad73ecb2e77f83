/*
 * Draws a looping animation of a smiling pizza slice that hops, waves and chews under falling
 * confetti. Each frame is a pure function of the time `t`, where 1 stands for a full loop, so
 * motions must return to their start at t = 1. The confetti pieces are computed once at load and
 * only moved per frame. Within a frame the confetti comes first, then the arms, the slice over
 * them, and the face on top.
 */
import type { Ctx } from './canvas';
import type { Animation } from './gif';
import { BLUSH, MOUTH, PLAYER, TONGUE, darken } from './palette';
import { circle, ellipse, gloss, ink, LINE, paint, TAU, wave } from './shapes';
import { eye, pivot, stroke } from './emojis/emoji';

const CHEESE = '#ffc83a';
const CRUST = '#d98b3a';
const PEPPERONI = '#d63c2f';
const W = 130;
const H = 100;

// Fixed pseudo-random confetti, so every run draws the same pictures.
const CONFETTI = (() => {
  // A multiplicative generator: the seed must not be 0, or it would stay 0. Pieces take x, y and
  // drift from it in turn, so one more `rand()` call would change the pieces after it.
  let seed = 7;
  const rand = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  const colours = [...Object.values(PLAYER), '#ff5fa2', '#9b5de5'];
  return Array.from({ length: 26 }, (_, i) => ({
    x: rand() * W,
    y: rand() * H,
    // Whole numbers of laps and spins keep the loop seamless.
    laps: 1 + (i % 2),
    spins: 1 + (i % 3),
    drift: rand() * TAU,
    colour: colours[i % colours.length],
    round: i % 4 === 0,
  }));
})();

function confetti(ctx: Ctx, t: number): void {
  for (const c of CONFETTI) {
    // The fall wraps over H + 12 = 112 units and is shifted up by 6, so a piece jumps from 106 to
    // -6, outside the picture on both ends.
    const y = ((c.y + t * (H + 12) * c.laps) % (H + 12)) - 6;
    const x = c.x + Math.sin(t * TAU + c.drift) * 4;
    // Fakes a piece of paper turning over: the size of the cosine sets its visible height, and its
    // sign picks the front colour or the darker back.
    const flip = Math.cos(t * TAU * c.spins + c.drift);
    ctx.save();
    ctx.translate(x, y);
    // A loop adds half a turn per spin. An odd count ends upside down, which looks the same
    // because both shapes are symmetric.
    ctx.rotate(c.drift + t * TAU * c.spins * 0.5);
    ctx.fillStyle = flip > 0 ? c.colour : darken(c.colour, 0.3);
    if (c.round) {
      ellipse(ctx, 0, 0, 2.6, 2.6 * Math.max(Math.abs(flip), 0.25));
      ctx.fill();
    } else {
      ctx.fillRect(-1.6, -3.2 * Math.max(Math.abs(flip), 0.2), 3.2, 6.4 * Math.max(Math.abs(flip), 0.2));
    }
    ctx.restore();
  }
}

function slice(ctx: Ctx): void {
  ctx.beginPath();
  ctx.moveTo(38, 24);
  ctx.quadraticCurveTo(65, 17, 92, 24);
  ctx.lineTo(65, 92);
  ctx.closePath();
  paint(ctx, CHEESE, 60, 40, 44);
  for (const [x, y, r] of [
    [50, 34, 5.5],
    [80, 34, 5],
    [65, 79, 4.5],
    [65, 34, 3.2],
  ]) {
    circle(ctx, x, y, r);
    paint(ctx, PEPPERONI, x, y, r, LINE * 0.7);
    circle(ctx, x - r * 0.3, y - r * 0.3, r * 0.22);
    ctx.fillStyle = darken(PEPPERONI, 0.25);
    ctx.fill();
  }
  // Crust with cheese dripping over its edge.
  ctx.beginPath();
  ctx.moveTo(34, 25);
  ctx.quadraticCurveTo(65, 14, 96, 25);
  ctx.quadraticCurveTo(98, 32, 92, 31);
  ctx.quadraticCurveTo(65, 23, 38, 31);
  ctx.quadraticCurveTo(31, 32, 34, 25);
  ctx.closePath();
  paint(ctx, CRUST, 60, 22, 30);
  for (const [x, len] of [
    [46, 6],
    [60, 9],
    [72, 5],
  ]) {
    ctx.beginPath();
    ctx.moveTo(x - 3.5, 28);
    ctx.lineTo(x - 3, 28 + len);
    // Running anticlockwise from PI to 0 passes through the bottom, which rounds off the drip's
    // lower end.
    ctx.arc(x, 28 + len, 3, Math.PI, 0, true);
    ctx.lineTo(x + 3.5, 28);
    ctx.fillStyle = CHEESE;
    ctx.fill();
  }
  gloss(ctx, 45, 21, 6, 2, 0.5, -0.2);
}

function arm(ctx: Ctx, x: number, y: number, hx: number, hy: number): void {
  // Wider line first: the 4-unit cheese line over it leaves a rim of LINE on either side.
  stroke(ctx, [x, y, hx, hy], 4 + LINE * 2);
  ctx.beginPath();
  ctx.moveTo(x, y);
  ctx.lineTo(hx, hy);
  ctx.lineWidth = 4;
  ctx.strokeStyle = CHEESE;
  ctx.stroke();
  circle(ctx, hx, hy, 4.5);
  paint(ctx, CHEESE, hx, hy, 4.5, LINE * 0.9);
}

export const celebration: Animation = {
  file: 'eatingPizza.gif',
  width: 260,
  height: 200,
  scale: 2,
  frames: 16,
  delay: 70,
  draw(ctx, t) {
    confetti(ctx, t);
    const hop = Math.abs(wave(t, 1)) * 6;
    ctx.save();
    ctx.translate(0, 2 - hop);
    // (65, 92) is the slice's lower tip, so the body rocks on its point.
    pivot(ctx, 65, 92, wave(t) * 0.08);
    // Arms wave overhead in turn.
    arm(ctx, 48, 54, 24 + wave(t, 2) * 2, 34 + wave(t, 2) * 6);
    arm(ctx, 82, 54, 106 - wave(t, 2, 0.5) * 2, 34 + wave(t, 2, 0.5) * 6);
    slice(ctx);
    // Chewing mouth and happy eyes.
    eye(ctx, 57, 47, 4, 5.4);
    eye(ctx, 73, 47, 4, 5.4);
    ellipse(ctx, 51, 56, 4, 2.4);
    ctx.fillStyle = BLUSH;
    ctx.fill();
    ellipse(ctx, 79, 56, 4, 2.4);
    ctx.fill();
    // The upper lip stays put while `chew` lowers the bottom one: at a wave of 0 it is 2.5, which
    // puts the lower curve's control points at y = 62.5.
    const chew = 2.5 + Math.abs(wave(t, 2)) * 3;
    ctx.beginPath();
    ctx.moveTo(58, 57);
    ctx.quadraticCurveTo(65, 59, 72, 57);
    ctx.quadraticCurveTo(70, 60 + chew, 65, 60 + chew);
    ctx.quadraticCurveTo(60, 60 + chew, 58, 57);
    ctx.closePath();
    ctx.fillStyle = MOUTH;
    ctx.fill();
    // Outlines the mouth path, so it must come before the tongue's ellipse replaces that path.
    ink(ctx, LINE * 0.8);
    ellipse(ctx, 65, 59.5 + chew * 0.7, 3, 1.4);
    ctx.fillStyle = TONGUE;
    ctx.fill();
    ctx.restore();
  },
};
