/*
 * Drives the presence tracker against a real in-memory tree and a hand-moved clock, then reads
 * back the presence nodes it wrote. Every test starts with a fresh engine, clock at 0 and tracker,
 * so `since` values are milliseconds counted from that test's start. Connecting and closing
 * publish at once, while a seat or a loaded board is answered through a timer and shows only after
 * the clock is advanced.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { LOAD_ORIGIN } from '../backend/backend-origin';
import { attachGameBackend } from '../backend/game-backend';
import { TreeEngine } from '../tree/tree-engine';
import { ManualTimers } from './manual-timers';
import { PresenceTracker, RECONNECT_GRACE_MS } from './presence-tracker';

const CODE = 'K7QX2M';
const presenceOf = (engine: TreeEngine, uid: string) => engine.read(['activeGames', CODE, 'presence', uid]);

describe('presence', () => {
  let engine: TreeEngine;
  let timers: ManualTimers;
  let tracker: PresenceTracker;

  beforeEach(() => {
    engine = new TreeEngine();
    timers = new ManualTimers();
    attachGameBackend(engine);
    tracker = new PresenceTracker(engine, (apply) => apply(), timers);
  });

  function seat(uid: string, color: string): void {
    engine.merge(
      ['activeGames', CODE, 'players', uid],
      { color, name: uid, winner: false, skipTurn: false },
      { uid },
    );
    // The tracker answers a seat commit with a zero-delay timer, so without this the presence node
    // would not be written yet.
    timers.advance(0);
  }

  it('is online on joining while connected, and offline only once the last of several devices closes', () => {
    // Neither call publishes, as anna has no board yet; they only raise her count to 2, which the
    // seat commit later finds.
    const phone = tracker.connect('anna');
    const laptop = tracker.connect('anna');
    engine.append(['activeGames', CODE, 'config'], { startTime: 1, gameStarted: false }, { uid: 'anna' });
    seat('anna', 'PLAYER_RED');
    expect(presenceOf(engine, 'anna')).toEqual({ online: true, since: 0 });
    timers.advance(1000);
    phone();
    // Counted twice, this close would take her from 1 to 0 and mark her offline at 1000 with the
    // laptop still open.
    phone(); // a second report of the same close changes nothing
    expect(presenceOf(engine, 'anna')).toMatchObject({ online: true });
    timers.advance(1000);
    laptop();
    expect(presenceOf(engine, 'anna')).toEqual({ online: false, since: 2000 });
    tracker.connect('anna');
    expect(presenceOf(engine, 'anna')).toEqual({ online: true, since: 2000 });
  });

  it('writes nothing for a user without a board, and nothing once stopped', () => {
    const close = tracker.connect('carl');
    close();
    expect(engine.read(['activeGames'])).toBeUndefined();
    engine.append(['activeGames', CODE, 'config'], { startTime: 1, gameStarted: false }, { uid: 'carl' });
    const again = tracker.connect('carl');
    seat('carl', 'PLAYER_RED');
    tracker.detach();
    again();
    expect(presenceOf(engine, 'carl')).toMatchObject({ online: true });
  });

  it('marks offline since the load those of a loaded board who have not come back within the grace', () => {
    const written: string[] = [];
    engine.onCommit((commit) => commit.changes.forEach((c) => written.push(c.path.join('/'))));
    const seatOf = (color: string) => ({ color, name: color, winner: false, skipTurn: false });
    engine.set(
      ['activeGames', CODE],
      {
        players: { anna: seatOf('PLAYER_RED'), bruno: seatOf('PLAYER_BLUE') },
        presence: { anna: { online: true, since: 0 }, bruno: { online: true, since: 0 } },
      },
      LOAD_ORIGIN,
    );
    // Drops the load's own changes, so the last check sees only later writes.
    written.length = 0;
    timers.advance(1000);
    tracker.connect('anna'); // her device comes back to the new owner
    // 1000 + 3999 = 4999, one millisecond before the grace timer set at load falls due.
    timers.advance(RECONNECT_GRACE_MS - 1001);
    expect(presenceOf(engine, 'bruno')).toMatchObject({ online: true }); // not yet: his may be on its way
    timers.advance(1);
    // The mark is made at 5000 but carries the load time, 0.
    expect(presenceOf(engine, 'bruno')).toEqual({ online: false, since: 0 });
    expect(presenceOf(engine, 'anna')).toEqual({ online: true, since: 0 });
    expect(written.filter((path) => path.includes('/presence/anna'))).toEqual([]); // never marked offline and back
  });

  it('starts with every stored seat offline: nobody is connected yet', () => {
    engine.merge(['activeGames', CODE, 'presence', 'anna'], { online: true, since: 5 });
    // The constructor itself does the marking, and the stored `since` of 5 gives way to the
    // clock's 0.
    new PresenceTracker(engine, (apply) => apply(), timers);
    expect(presenceOf(engine, 'anna')).toEqual({ online: false, since: 0 });
  });
});
