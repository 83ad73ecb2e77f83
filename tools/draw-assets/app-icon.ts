/*
 * Draws a Ludo-style board with a die on top, and exports it at several sizes as the app's icons.
 * One function paints the whole scene in a 100 x 100 unit space, and each exported picture differs
 * only in file name, pixel size and scale. Grid positions pass through one helper that turns
 * columns and rows into units. Painting goes from back to front: backdrop, board plate, track,
 * yards, outline, die.
 */
import type { Ctx, Picture } from './canvas';
import { dieBody, pips } from './die';
import { counter } from './counters';
import { INK, PLAYER, darken, lighten, type PlayerColour } from './palette';
import { ink, LINE, roundRect } from './shapes';

const CELLS = 15;
const BOARD = { x: 8, y: 8, size: 84 };
/**
 * 84 / 15 = 5.6 units a cell.
 */
const CELL = BOARD.size / CELLS;
// Clockwise from the top left, each yard with the arm its counters enter by.
const YARDS: { colour: PlayerColour; col: number; row: number }[] = [
  { colour: 'red', col: 0, row: 0 },
  { colour: 'green', col: 9, row: 0 },
  { colour: 'yellow', col: 9, row: 9 },
  { colour: 'blue', col: 0, row: 9 },
];

/**
 * Top left corner of a cell. Fractions work too: (7.5, 7.5) gives 8 + 7.5 * 5.6 = 50, the middle
 * of the icon.
 */
const cellAt = (col: number, row: number): [number, number] => [BOARD.x + col * CELL, BOARD.y + row * CELL];

function cell(ctx: Ctx, col: number, row: number, fill: string): void {
  const [x, y] = cellAt(col, row);
  ctx.fillStyle = fill;
  ctx.fillRect(x, y, CELL, CELL);
  ctx.strokeStyle = '#c9c3b8';
  ctx.lineWidth = 0.35;
  ctx.strokeRect(x, y, CELL, CELL);
}

/**
 * `i` runs along an arm and `j` across its three lanes, 6 to 8. Each pass paints one cell of the
 * vertical bar and its mirror in the horizontal one; rows 6 to 8 are skipped because the centre
 * triangles fill that square.
 */
function track(ctx: Ctx): void {
  for (let i = 0; i < CELLS; i++) {
    for (let j = 6; j < 9; j++) {
      if (i >= 6 && i < 9) continue;
      cell(ctx, j, i, '#ffffff');
      cell(ctx, i, j, '#ffffff');
    }
  }
  // Home columns run down the middle of each arm into the centre.
  for (let k = 1; k < 6; k++) {
    // `14 - k` mirrors a cell to the far side of the 15-cell grid: k = 1 gives 13, k = 5 gives 9.
    // Cell 0 of each arm stays white.
    cell(ctx, k, 7, PLAYER.red);
    cell(ctx, 7, k, PLAYER.green);
    cell(ctx, 14 - k, 7, PLAYER.yellow);
    cell(ctx, 7, 14 - k, PLAYER.blue);
  }
  // One coloured cell per arm, each a quarter turn from the last: (col, row) becomes (14 - row,
  // col), so (1, 6) gives (8, 1).
  cell(ctx, 1, 6, PLAYER.red);
  cell(ctx, 8, 1, PLAYER.green);
  cell(ctx, 13, 8, PLAYER.yellow);
  cell(ctx, 6, 13, PLAYER.blue);
  // Centre: four triangles meeting in the middle.
  const [cx, cy] = cellAt(7.5, 7.5);
  const [x0, y0] = cellAt(6, 6);
  const [x1, y1] = cellAt(9, 9);
  const corners: [number, number][] = [
    [x0, y0],
    [x1, y0],
    [x1, y1],
    [x0, y1],
  ];
  // Side `i` runs from corner `i` to the next one, so the sides come as top, right, bottom, left.
  // The colours must follow that order to meet their own home columns.
  const order: PlayerColour[] = ['green', 'yellow', 'blue', 'red'];
  order.forEach((colour, i) => {
    const [ax, ay] = corners[i];
    const [bx, by] = corners[(i + 1) % 4];
    ctx.beginPath();
    ctx.moveTo(ax, ay);
    ctx.lineTo(bx, by);
    ctx.lineTo(cx, cy);
    ctx.closePath();
    ctx.fillStyle = PLAYER[colour];
    ctx.fill();
  });
}

function yard(ctx: Ctx, colour: PlayerColour, col: number, row: number): void {
  const [x, y] = cellAt(col, row);
  const size = CELL * 6;
  const base = PLAYER[colour];
  const g = ctx.createLinearGradient(x, y, x + size, y + size);
  g.addColorStop(0, lighten(base, 0.2));
  g.addColorStop(1, darken(base, 0.12));
  ctx.fillStyle = g;
  ctx.fillRect(x, y, size, size);
  roundRect(ctx, x + CELL, y + CELL, CELL * 4, CELL * 4, CELL * 0.8);
  ctx.fillStyle = '#fffaf0';
  ctx.fill();
  ink(ctx, LINE * 0.35, darken(base, 0.35));
  // Offsets in cells from the yard's corner; 2 and 4 lie evenly about 3, the middle of the
  // six-cell yard.
  for (const [dx, dy] of [
    [2, 2],
    [4, 2],
    [2, 4],
    [4, 4],
  ])
    counter(ctx, base, x + dx * CELL, y + dy * CELL + 0.3, CELL * 0.78);
}

function icon(ctx: Ctx): void {
  const bg = ctx.createLinearGradient(0, 0, 100, 100);
  bg.addColorStop(0, '#4b3cc9');
  bg.addColorStop(1, '#241a6e');
  ctx.fillStyle = bg;
  ctx.fillRect(0, 0, 100, 100);
  ctx.save();
  ctx.shadowColor = 'rgba(0,0,0,0.35)';
  ctx.shadowBlur = 3;
  ctx.shadowOffsetY = 1.2;
  roundRect(ctx, BOARD.x - 1.5, BOARD.y - 1.5, BOARD.size + 3, BOARD.size + 3, 4);
  ctx.fillStyle = '#f6efe2';
  ctx.fill();
  ctx.restore();
  // The clip trims the yards' square corners to the rounded board. It must be lifted before the
  // outline, which lies 1.5 units outside it.
  ctx.save();
  roundRect(ctx, BOARD.x, BOARD.y, BOARD.size, BOARD.size, 3);
  ctx.clip();
  track(ctx);
  YARDS.forEach((y) => yard(ctx, y.colour, y.col, y.row));
  ctx.restore();
  roundRect(ctx, BOARD.x - 1.5, BOARD.y - 1.5, BOARD.size + 3, BOARD.size + 3, 4);
  ink(ctx, LINE * 0.5, INK);
  // The die tumbles onto the middle of the board.
  ctx.save();
  // Transforms reach the points last to first: the die's (50, 48) moves to the origin, shrinks to
  // 0.3, tilts, and lands on the icon's centre.
  ctx.translate(50, 50);
  ctx.rotate(-0.2);
  ctx.scale(0.3, 0.3);
  ctx.translate(-50, -48);
  dieBody(ctx);
  pips(ctx, 6, 50, 45, 22);
  ctx.restore();
}

// Shown at 60-96 px; 192 px stays sharp on a 2x screen. The screens take the WebP, a quarter of the PNG.
export const appIcon: Picture = { file: 'icon.png', width: 192, height: 192, scale: 1.92, draw: icon };
/**
 * Same drawing; the file extension alone makes `writePicture` encode it as WebP.
 */
export const appIconWebp: Picture = { ...appIcon, file: 'icon.webp' };
export const favicon: Picture = { file: 'favicon.png', width: 64, height: 64, scale: 0.64, draw: icon };
/** The installed web app's icons. */
export const manifestIcons: Picture[] = [192, 512].map((size) => ({
  file: `icon-${size}.png`,
  width: size,
  height: size,
  scale: size / 100,
  draw: icon,
}));
