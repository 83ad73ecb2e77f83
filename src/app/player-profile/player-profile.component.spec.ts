/*
 * Renders one player's panel on a fake clock and changes fields of the core service between
 * checks. The panel is OnPush and its input stays the same object, so a redraw depends on
 * ngDoCheck noticing a changed value and marking the view. Each step therefore assigns a new value
 * first and runs change detection after it.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';

import { Player } from '../modal/player.model';
import { CcoreService } from '../services/ccore.service';
import { gameScreenTestBed } from '../testing/game-screen-testbed';
import { PlayerProfileComponent } from './player-profile.component';
import { OFFLINE_TEXT, RECONNECT_GRACE_MS, RECONNECTING_TEXT } from './seat-status';

describe('PlayerProfileComponent', () => {
  let core: CcoreService;
  let fixture: ComponentFixture<PlayerProfileComponent>;
  // Red, while the setup gives the turn to blue, so the panel starts unlit.
  const anna = new Player('u1', undefined, 'Anna Berg', 'PLAYER_RED', false, false);

  beforeEach(() => {
    // The clock is faked before the component exists, so its grace timer and its Date.now() calls
    // both run on it.
    vi.useFakeTimers({ now: 100_000 });
    core = gameScreenTestBed();
    core.activeBoard = true;
    core.turn = 'PLAYER_BLUE';
    fixture = TestBed.createComponent(PlayerProfileComponent);
    fixture.componentRef.setInput('data', anna);
    fixture.detectChanges();
  });
  afterEach(() => vi.useRealTimers());

  const panel = () => (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.panel')!;
  const presence = () => panel().querySelector('[data-testid="panel-presence"]')?.textContent?.trim();

  it('is drawn again when the turn, the turn clock or an emoji aimed at its player moves', () => {
    expect(panel().classList).not.toContain('holds-turn');
    core.turn = 'PLAYER_RED';
    fixture.detectChanges();
    expect(panel().classList).toContain('holds-turn');
    expect(panel().getAttribute('aria-label')).toBe('Anna, red, on turn');

    // The clock has to name Anna's colour, or her panel gets no deadline; 112 000 - 100 000 leaves
    // 12 seconds.
    core.turnClock = { currentPlayer: 'PLAYER_RED', deadline: 112_000 };
    fixture.detectChanges();
    expect(panel().querySelector('[data-testid="panel-countdown"]')?.textContent).toBe('12s');

    // A new array, because ngDoCheck compares the queue by reference and would not notice a push
    // into the old one.
    core.emojiQueue = [{ name: 'assets/icon/laugh.gif', targetId: 'u1', senderId: 'u2', key: 'e1' }];
    fixture.detectChanges();
    expect(panel().querySelector('[data-testid="panel-emoji"]')?.getAttribute('alt')).toBe('laugh');
  });

  it('shows a dropped connection as a reconnection, then as offline once the grace has passed', () => {
    core.presence = { u1: { online: false, since: 100_000 } };
    fixture.detectChanges();
    expect(presence()).toBe(RECONNECTING_TEXT);
    // The drop is dated now, so the full 15 000 ms are left and the redraw timer is set for 15
    // 001. This step just reaches it, and by then the drop is no longer younger than the grace.
    vi.advanceTimersByTime(RECONNECT_GRACE_MS + 1);
    fixture.detectChanges(); // what the zone does at the timer's end
    expect(presence()).toBe(OFFLINE_TEXT);

    // An online connection ends the text before its since value is read.
    core.presence = { u1: { online: true, since: 120_000 } };
    fixture.detectChanges();
    expect(presence()).toBeUndefined();
  });
});
