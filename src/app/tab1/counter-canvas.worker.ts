// Draws the board's counters on the canvas the page handed over, glides included, with this worker's
// own animation frames: the page's main thread only says where the counters now stand.
import type { CounterCanvasMessage } from './counter-canvas-messages';
import { paintCounter, type CounterPaint } from './counter-drawing';
import type { DrawnCounter, SceneChange } from './counter-scene';
import { glidePoint, type Glide, type GlidePoint } from './glide-motion';

interface Running extends Glide, GlidePoint {
  start: number; // this worker's clock when it began; x, y: the place it glides into
}

let ctx: OffscreenCanvasRenderingContext2D | undefined;
let paint: CounterPaint | undefined;
const counters = new Map<string, DrawnCounter>(); // by name, as the page's scenes left them
const glides = new Map<string, Running>();
const pictures = new Map<string, ImageBitmap | 'loading'>();
let frameAsked = false;

function picture(src: string, base: string): ImageBitmap | undefined {
  const held = pictures.get(src);
  if (held !== undefined) return held === 'loading' ? undefined : held;
  pictures.set(src, 'loading');
  fetch(new URL(src, base))
    .then((answer) => answer.blob())
    .then((blob) => createImageBitmap(blob))
    .then((bitmap) => {
      pictures.set(src, bitmap);
      askFrame();
    })
    .catch(() => pictures.delete(src)); // asked again at the next drawing
  return undefined;
}

function askFrame(): void {
  if (frameAsked || !ctx) return;
  frameAsked = true;
  requestAnimationFrame(draw);
}

function draw(now: number): void {
  frameAsked = false;
  if (!ctx || !paint) return;
  const canvas = ctx.canvas;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  ctx.setTransform(paint.ratio, 0, 0, paint.ratio, 0, 0);
  const cell = canvas.width / paint.ratio / 15;
  const paintAt = (counter: DrawnCounter, at: GlidePoint) =>
    paintCounter(ctx!, paint!, counter, (at.x + 0.5) * cell, (at.y + 0.5) * cell, cell);
  // Counters at rest first, so that a gliding one passes above them.
  const moving: [DrawnCounter, GlidePoint][] = [];
  for (const counter of counters.values()) {
    const glide = glides.get(counter.name);
    if (glide && now - glide.start < glide.ms)
      moving.push([counter, glidePoint(glide, glide, now - glide.start)]);
    else {
      glides.delete(counter.name);
      paintAt(counter, counter);
    }
  }
  for (const [counter, at] of moving) paintAt(counter, at);
  if (glides.size > 0) askFrame();
}

function showScene({ counters: changed, gone }: SceneChange): void {
  const now = performance.now();
  for (const counter of changed) {
    const running = glides.get(counter.name);
    if (counter.glide)
      glides.set(counter.name, {
        ...counter.glide,
        start: now - counter.glide.age,
        x: counter.x,
        y: counter.y,
      });
    else if (running && (running.x !== counter.x || running.y !== counter.y)) glides.delete(counter.name); // moved at once
    counters.set(counter.name, counter);
  }
  for (const name of gone) {
    glides.delete(name);
    counters.delete(name);
  }
  askFrame();
}

addEventListener('message', (event: MessageEvent<CounterCanvasMessage>) => {
  const message = event.data;
  if (message.kind === 'start') {
    ctx = message.canvas.getContext('2d') ?? undefined;
    const { base } = message;
    paint = { colours: message.colours, font: message.font, ratio: 1, picture: (src) => picture(src, base) };
  } else if (message.kind === 'size' && ctx && paint) {
    ctx.canvas.width = message.width;
    ctx.canvas.height = message.height;
    paint.ratio = message.ratio;
  } else if (message.kind === 'scene') {
    showScene(message);
    return;
  }
  askFrame();
});
