/*
 * Renders CounterComponent in Angular's test bed and checks what it draws and what a tap does.
 * Each test puts counters on the core that the test bed returns, renders a cell by its
 * coordinates, then queries the elements.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';

import { BoardCounter } from '../modal/board-counter.model';
import { CcoreService } from '../services/ccore.service';
import { gameScreenTestBed } from '../testing/game-screen-testbed';
import { CounterComponent } from './counter.component';

/**
 * Takes the colour from the part of the name before the underscore, so RED_A gives RED. The casts
 * only satisfy the compiler; other colours pass through unchanged.
 */
const onTrack = (name: string, x: number, y: number) =>
  new BoardCounter(x, y, name as 'RED_A', 'RIGHT', name.split('_')[0] as 'RED', false, false, false);

describe('CounterComponent on a track cell', () => {
  let core: CcoreService;

  beforeEach(() => {
    core = gameScreenTestBed();
  });

  function render(x: number, y: number) {
    const fixture = TestBed.createComponent(CounterComponent);
    // Both inputs are set before the first detectChanges, so the first drawing already has the
    // cell's coordinates.
    fixture.componentRef.setInput('x', x);
    fixture.componentRef.setInput('y', y);
    fixture.detectChanges();
    return fixture;
  }

  it('draws one counter as a glyph in its colour, two of a colour as a numbered badge', () => {
    core.blueCounters = [onTrack('BLUE_A', 4, 6)];
    core.redCounters = [onTrack('RED_A', 9, 8), onTrack('RED_B', 9, 8)];
    const lone = render(4, 6);
    const glyph = lone.debugElement.query(By.css('ion-icon.glyph'));
    expect(glyph.nativeElement.color).toBe('primary');
    const pair = render(9, 8);
    expect(pair.debugElement.query(By.css('ion-badge')).nativeElement.textContent.trim()).toBe('2');
    // The badge replaces the glyph; both at once would count the cell twice.
    expect(pair.debugElement.query(By.css('ion-icon'))).toBeNull();
  });

  it('draws several colours as the picture named in B, G, R, Y order, and nothing on an empty cell', () => {
    // Red is filled first and twice, yet the name is GRY.png: the letter order is fixed and a
    // colour appears once.
    core.redCounters = [onTrack('RED_A', 10, 8), onTrack('RED_B', 10, 8)];
    core.greenCounters = [onTrack('GREEN_A', 10, 8)];
    core.yellowCounters = [onTrack('YELLOW_A', 10, 8)];
    const mixed = render(10, 8);
    expect(mixed.debugElement.query(By.css('img.mixed')).nativeElement.getAttribute('src')).toBe(
      'assets/icon/GRY.png',
    );
    // One step away from the crowded cell, so counters are matched by exact position.
    expect(render(11, 8).nativeElement.children.length).toBe(0);
  });

  it("hands a tap to the rules with the cell's own coordinates", () => {
    core.greenCounters = [onTrack('GREEN_A', 8, 10), onTrack('GREEN_B', 8, 10)];
    const moves: [number, number][] = [];
    // Put in place of the core's own method before rendering, it records the coordinates and moves
    // nothing.
    core.moveCounter = async (x, y) => void moves.push([x, y]);
    render(8, 10).debugElement.query(By.css('ion-badge')).nativeElement.click();
    // Different x and y would expose a swap, and two counters on the cell still make a single
    // call.
    expect(moves).toEqual([[8, 10]]);
  });
});
