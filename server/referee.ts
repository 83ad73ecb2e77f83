import { drawRoll } from '../common/backend/game-backend';
import { cryptoRolls, type RollSource } from '../common/random/roll-source';
import { PresenceTracker } from '../common/referee/presence-tracker';
import { Referee } from '../common/referee/referee';
import type { RefereeTimes } from '../common/referee/referee-times';
import type { Timers } from '../common/referee/timers';
import type { TreeEngine } from '../common/tree/tree-engine';
import { DeadlineTimers } from './deadline-timers';
import { writeRefusal } from './rules/access-rules';

export interface RefereeSetup {
  engine: TreeEngine;
  write: <T>(apply: () => T) => T; // the server's stored write; a plain call in process
  times: RefereeTimes;
  timers?: Timers;
  rolls?: RollSource; // the back end's die, so the referee rolls exactly as a player's request does
  now?: () => number;
  log?: (message: string, detail?: object) => void;
  /** The store's own answers on starting, so that it need not load every board. */
  boardsAtStart?: { inPlay: () => Iterable<string>; withPresence: () => Iterable<string> };
  boardOf?: (uid: string) => string | undefined; // a cluster member's way to a user's board (no user records here)
  presenceElsewhere?: (uid: string, code: string, online: boolean, since: number) => boolean; // a shard's neighbours' boards
}

/** The referee and the presence it times by; its moves pass the players' own access rules. */
export function startReferee(setup: RefereeSetup) {
  const { engine, write, times } = setup;
  const timers = setup.timers ?? new DeadlineTimers(); // one system timer for every board
  const presence = new PresenceTracker(
    engine,
    write,
    timers,
    setup.boardsAtStart?.withPresence,
    setup.boardOf,
    setup.presenceElsewhere,
  );
  const clock = { rolls: setup.rolls ?? cryptoRolls(), now: setup.now ?? Date.now };
  const referee = new Referee({
    engine,
    times,
    timers,
    write,
    refusal: (uid, path, fields) =>
      writeRefusal({ kind: 'user', uid, name: '', email: '' }, { op: 'merge', path, fields }, (p) =>
        engine.peek(p),
      ),
    draw: (code) => drawRoll(engine, code, clock)?.value,
    log: setup.log,
    boardsAtStart: setup.boardsAtStart?.inPlay,
  });
  return {
    presence,
    stop: () => {
      referee.detach();
      presence.detach();
    },
  };
}
