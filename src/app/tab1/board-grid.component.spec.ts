/*
 * Renders the board grid in Angular's test bed and reads the elements it makes. Each `draw` fills
 * the core's counter lists, builds a view from the previous one and hands it to the component, so
 * successive calls act like successive changes of the game. The first group covers elements that
 * move at once. The second stubs the browser features behind worker drawing and steps a fake clock
 * to see when the unseen elements follow the canvas.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';

import { BoardCounter } from '../modal/board-counter.model';
import type { CounterName } from '../modal/global-variables.model';
import { CcoreService } from '../services/ccore.service';
import { gameScreenTestBed } from '../testing/game-screen-testbed';
import { BoardGridComponent } from './board-grid.component';
import type { Arrival } from './board-motion';
import { boardView } from './board-view';
import { CATCH_UP_MS } from './pieces-settle';

/**
 * The colour is the part before the underscore, "BLUE" for BLUE_A; the cast to 'RED' only
 * satisfies the type.
 */
const onTrack = (name: CounterName, x: number, y: number) =>
  new BoardCounter(x, y, name, 'RIGHT', name.split('_')[0] as 'RED', false, false, false);

describe('BoardGridComponent', () => {
  let core: CcoreService;
  let fixture: ComponentFixture<BoardGridComponent>;

  beforeEach(() => {
    core = gameScreenTestBed();
    fixture = TestBed.createComponent(BoardGridComponent);
  });

  /** Draws the board as the game core's lists stand now. */
  function draw(red: BoardCounter[], blue: BoardCounter[] = []): HTMLElement {
    core.redCounters = red;
    core.blueCounters = blue;
    // Undefined on the first draw, although the required input's type does not say so; hence the
    // cast.
    const previous = fixture.componentInstance.view as ReturnType<typeof boardView> | undefined;
    // `setInput` runs `ngOnChanges` and marks the OnPush component for checking; assigning the
    // field directly would do neither.
    fixture.componentRef.setInput('view', boardView(core, { arrivalOf: () => undefined }, previous));
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }
  const piece = (board: HTMLElement, name: string) =>
    board.querySelector<HTMLElement>(`[data-counter="${name}"]`);
  const cell = (board: HTMLElement, x: number, y: number) => board.querySelector(`[data-cell="${x},${y}"]`)!;

  it('moves a counter by moving its element, which its new cell names for screen readers', () => {
    let board = draw([onTrack('RED_A', 1, 6)]);
    const before = piece(board, 'RED_A')!;
    const glyph = before.querySelector('ion-icon.glyph');
    expect(cell(board, 1, 6).getAttribute('aria-owns')).toBe('piece-RED_A');

    board = draw([onTrack('RED_A', 2, 6)]);
    // `toBe` compares identity: the same DOM element must survive the move, not an equal copy.
    expect(piece(board, 'RED_A')).toBe(before);
    expect(before.querySelector('ion-icon.glyph')).toBe(glyph); // its drawing is kept too
    expect(before.getAttribute('data-at')).toBe('2,6');
    // 100% per cell: x = 2 gives 200% and y = 6 gives 600%.
    expect(before.style.transform).toBe('translate(200%, 600%)');
    expect(cell(board, 2, 6).getAttribute('aria-owns')).toBe('piece-RED_A');
    expect(cell(board, 1, 6).hasAttribute('aria-owns')).toBe(false);
    // `aria-owns` holds an id, so that id must lead to this very element.
    expect(board.querySelector(`#${'piece-RED_A'}`)).toBe(before);
  });

  it('redraws the rows a move changes: the cell it left, the cell it reached and the pick marks', () => {
    let marked = ['6,4', '1,6']; // where the waiting pick may move a counter
    // Reads `marked` at each call, so assigning a new list below changes what the next draw marks.
    core.canPickAt = (x, y) => marked.includes(`${x},${y}`);
    let board = draw([onTrack('RED_A', 6, 4), onTrack('RED_B', 1, 6)]);
    expect(cell(board, 6, 4).classList).toContain('movable');
    expect(cell(board, 1, 6).classList).toContain('movable');

    marked = [];
    board = draw([onTrack('RED_A', 7, 2), onTrack('RED_B', 1, 6)]);
    expect(cell(board, 6, 4).hasAttribute('aria-owns')).toBe(false);
    expect(cell(board, 7, 2).getAttribute('aria-owns')).toBe('piece-RED_A');
    // RED_B's cell (1, 6) must lose its mark although its counter stayed put, so a row has to be
    // redrawn for a changed mark alone.
    expect(board.querySelectorAll('.movable')).toHaveLength(0);
    expect(cell(board, 1, 6).getAttribute('aria-owns')).toBe('piece-RED_B');
    expect(cell(board, 7, 2).classList).toContain('arm'); // its look stays its own
  });

  it('draws a stack once: one counter shows the badge, the others of the cell are hidden and empty', () => {
    const board = draw([onTrack('RED_A', 4, 6), onTrack('RED_B', 4, 6)], [onTrack('BLUE_A', 9, 6)]);
    // Both counters of the cell keep an element; the filter leaves the one that is not hidden.
    const shown = Array.from(board.querySelectorAll<HTMLElement>('[data-at="4,6"]')).filter((p) => !p.hidden);
    expect(shown.map((p) => p.dataset['counter'])).toEqual(['RED_A']);
    expect(shown[0].querySelector('ion-badge')?.textContent?.trim()).toBe('2');
    expect(piece(board, 'RED_B')!.hidden).toBe(true);
    expect(piece(board, 'RED_B')!.childElementCount).toBe(0);
    expect(piece(board, 'BLUE_A')!.querySelector('ion-icon.glyph')).not.toBeNull();
  });
});

describe('BoardGridComponent on a device whose worker draws the counters', () => {
  let core: CcoreService;
  let fixture: ComponentFixture<BoardGridComponent>;
  const arrivals = new Map<CounterName, Arrival>();

  beforeEach(() => {
    // The component works out its delay from `performance.now()` and waits with `setTimeout`, so
    // both must run on the same fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    // What the canvas needs of the browser, which the test's document lacks.
    vi.stubGlobal(
      'Worker',
      class {
        postMessage(): void {}
        terminate(): void {}
      },
    );
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observe(): void {}
        disconnect(): void {}
      },
    );
    // Set on the prototype, which `vi.unstubAllGlobals` does not restore; `configurable` lets
    // `afterEach` delete it.
    Object.defineProperty(HTMLCanvasElement.prototype, 'transferControlToOffscreen', {
      configurable: true,
      value: () => ({}),
    });
    core = gameScreenTestBed();
    // Created after the stubs, because the component decides once, while it is constructed,
    // whether a worker draws the counters.
    fixture = TestBed.createComponent(BoardGridComponent);
    arrivals.clear();
  });

  afterEach(() => {
    // Destroyed before the real timers return, so a placing timer still waiting is cleared by the
    // same fake clock that made it.
    fixture.destroy();
    vi.useRealTimers();
    vi.unstubAllGlobals();
    delete (HTMLCanvasElement.prototype as { transferControlToOffscreen?: unknown })
      .transferControlToOffscreen;
  });

  function draw(red: BoardCounter[]): HTMLElement {
    core.redCounters = red;
    const previous = fixture.componentInstance.view as ReturnType<typeof boardView> | undefined;
    fixture.componentRef.setInput(
      'view',
      boardView(core, { arrivalOf: (name) => arrivals.get(name) }, previous),
    );
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }
  const standsAt = (board: HTMLElement) =>
    board.querySelector('[data-counter="RED_A"]')!.getAttribute('data-at');

  it.each([
    [
      'no pick waits for this device: once the board has been still after the glide',
      false,
      140 + CATCH_UP_MS,
    ],
    ['a pick waits for this device: when the glide lands', true, 140],
  ])('a gliding step moves the unseen element %s', (_, pick, movesAfter) => {
    // Only the cell the step reaches can be picked, and only in the second case.
    core.canPickAt = (x, y) => pick && x === 2 && y === 6;
    const board = draw([onTrack('RED_A', 1, 6)]);
    expect(standsAt(board)).toBe('1,6'); // the first placing is at once

    // dx = -1 starts the glide one cell to the left of (2, 6), at the old cell (1, 6). `at` is the
    // fake clock's present, so the glide lands 140 ms from now.
    arrivals.set('RED_A', { dx: -1, dy: 0, ms: 140, at: performance.now() });
    draw([onTrack('RED_A', 2, 6)]);
    expect(board.querySelector('[data-cell="2,6"]')!.getAttribute('aria-owns')).toBe('piece-RED_A'); // at once
    // Stops 1 ms short and then takes the last one, which pins the exact moment: with a pick
    // waiting, still at the old cell after 139 ms and moved at 140.
    vi.advanceTimersByTime(movesAfter - 1);
    expect(standsAt(board)).toBe('1,6');
    vi.advanceTimersByTime(1);
    expect(standsAt(board)).toBe('2,6');
  });
});
