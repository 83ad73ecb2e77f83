import type { CounterName } from '../modal/global-variables.model';
import { prefersReducedMotion } from '../feedback/reduced-motion';
import type { Arrival } from './board-motion';
import type { PieceView } from './board-pieces';
import type { CounterCanvasMessage, PaintColour } from './counter-canvas-messages';
import { counterScene, sceneChange, type DrawnCounter } from './counter-scene';
import { PALETTE, type PaletteName } from './palette';

/** The browser can hand a canvas to a worker, which then draws and animates it on its own. */
export const canDrawCountersInWorker = (): boolean =>
  typeof Worker === 'function' &&
  typeof HTMLCanvasElement !== 'undefined' &&
  'transferControlToOffscreen' in HTMLCanvasElement.prototype;

function screenKitColours(element: Element): Record<PaletteName, PaintColour> {
  const style = getComputedStyle(element);
  const colour = (name: string) => style.getPropertyValue(`--ion-color-${name}`).trim();
  const names = Object.values(PALETTE);
  return Object.fromEntries(
    names.map((name) => [name, { base: colour(name), contrast: colour(`${name}-contrast`) }]),
  ) as Record<PaletteName, PaintColour>;
}

/**
 * The board's counters drawn on a canvas by a worker with its own animation frames, so that a glide
 * costs the page's main thread one message instead of a frame at every screen refresh.
 */
export class CounterCanvas {
  private readonly worker = new Worker(new URL('./counter-canvas.worker', import.meta.url), {
    type: 'module',
  });
  private readonly played = new Map<CounterName, Arrival>();
  private readonly shown = new Map<CounterName, DrawnCounter>(); // what the worker was told
  private readonly sizes: ResizeObserver;

  constructor(canvas: HTMLCanvasElement) {
    const offscreen = canvas.transferControlToOffscreen();
    this.post(
      {
        kind: 'start',
        canvas: offscreen,
        colours: screenKitColours(canvas),
        font: getComputedStyle(canvas).fontFamily, // the screen kit's, as on the badges
        base: document.baseURI,
      },
      [offscreen],
    );
    this.sizes = new ResizeObserver(([entry]) => {
      const css = entry.contentBoxSize[0];
      const device = entry.devicePixelContentBoxSize?.[0];
      const width = device?.inlineSize ?? Math.round(css.inlineSize * devicePixelRatio);
      const height = device?.blockSize ?? Math.round(css.blockSize * devicePixelRatio);
      this.post({ kind: 'size', width, height, ratio: css.inlineSize > 0 ? width / css.inlineSize : 1 });
    });
    this.sizes.observe(canvas);
  }

  /** Where the counters now stand; each new arrival glides once. */
  draw(pieces: readonly PieceView[]): void {
    const scene = counterScene(pieces, this.played, performance.now(), prefersReducedMotion());
    const change = sceneChange(this.shown, scene);
    if (change.counters.length > 0 || change.gone.length > 0) this.post({ kind: 'scene', ...change });
  }

  stop(): void {
    this.sizes.disconnect();
    this.worker.terminate();
  }

  private post(message: CounterCanvasMessage, transfer: Transferable[] = []): void {
    this.worker.postMessage(message, transfer);
  }
}
