import type { PaletteName } from './palette';
import type { SceneChange } from './counter-scene';

/** A screen-kit colour as the canvas paints it: the fill, and the text on it. */
export interface PaintColour {
  base: string;
  contrast: string;
}

/** What the page tells the worker that draws the board's counters. */
export type CounterCanvasMessage =
  | {
      kind: 'start';
      canvas: OffscreenCanvas;
      colours: Record<PaletteName, PaintColour>;
      font: string; // the badges' font family
      base: string; // the address the mixed pictures' paths are read from
    }
  | { kind: 'size'; width: number; height: number; ratio: number } // device pixels, and per CSS pixel
  | ({ kind: 'scene' } & SceneChange); // only what changed since the last scene
