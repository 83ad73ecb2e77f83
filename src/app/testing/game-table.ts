import { expect, vi } from 'vitest';

import {
  COLOUR_NAMES,
  PLAYER_COLOURS,
  counterNamesOf,
  playerColourOf,
  type CounterName,
  type Direction,
} from '../../../common/game/vocabulary';
import { yardRecord, yardSeedState } from '../../../common/game/yard-seed';
import { isJsonObject, type JsonValue } from '../../../common/tree/json';
import { InProcessTree } from '../../../common/tree/in-process-tree';
import type { TreeDatabase } from '../../../common/tree/tree-database';
import { TreeEngine, type Commit } from '../../../common/tree/tree-engine';
import type { DeviceMemory } from '../platform/device-memory';
import { BoardService } from '../board.service';
import { CcoreService } from '../services/ccore.service';
import { TurnFlow, type TurnFlowOptions } from '../tab1/turn-flow';
import { InMemoryAuth } from './in-memory-auth';
import { RecordingOverlays } from './recording-overlays';

export const BOARD = 'K7QX2M';
export const OTHER_BOARD = 'P3RW8N';

/** Stands in for the winner announcement's component class. */
export class WinnerAnnouncementStub {}

export const PLAYER_NAMES = ['Anna Berg', 'Carl Dunn', 'Eva Fox', 'Gus Hale'];
export const uidOf = (seat: number) => `uid${seat + 1}`; // key order is seat order

export interface Device {
  uid: string;
  core: CcoreService;
  store: BoardService;
  overlays: RecordingOverlays;
  auth: InMemoryAuth;
  flow: TurnFlow;
}

/** A counter's place in a case; without `at` it stands in its yard. */
export interface Spot {
  name: CounterName;
  at?: readonly [number, number];
  dir?: Direction;
  homeTrack?: boolean;
  finished?: boolean;
}

export const statePath = (board = BOARD) => ['activeGames', board, 'state'];
export const counterPath = (name: CounterName, board = BOARD) => [
  ...statePath(board),
  name.split('_')[0],
  name,
];

const WAIT = { interval: 1, timeout: 2000 };

/** Waits until `assertion` passes, checked again as deliveries arrive. */
export function eventually(assertion: () => void): Promise<void> {
  return vi.waitFor(assertion, WAIT);
}

/** What a device shows of a board: its counters, its turn and its players' flags. */
function localView(core: CcoreService) {
  const counters = COLOUR_NAMES.flatMap((colour) =>
    core.counterListFor(playerColourOf(colour)).map((c) => ({ ...c })),
  );
  const players = (core.players ?? []).map((p) => [p.uid, p.color, p.skipTurn, p.winner]);
  return { counters, turn: core.turn, players };
}

/** The same view of a board as the tree stores it; a board without a turn node leaves the turn out. */
function storedView(engine: TreeEngine, board: string, core: CcoreService) {
  const state = engine.read(statePath(board));
  const counters = COLOUR_NAMES.flatMap((colour) =>
    counterNamesOf(colour).map((name) => ({ ...(engine.read(counterPath(name, board)) as object) })),
  );
  const stored = engine.read(['activeGames', board, 'players']);
  const players = Object.entries(isJsonObject(stored) ? stored : {})
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([uid, p]) => {
      const player = p as Record<string, JsonValue>;
      return [uid, player['color'], player['skipTurn'], player['winner']];
    });
  const turn = isJsonObject(state) && state['turn'] ? storedTurn(engine, board) : core.turn;
  return { counters, turn, players };
}

/** Waits until every device shows the board as the tree stores it. */
export function synced(engine: TreeEngine, devices: readonly Device[], board = BOARD): Promise<void> {
  return eventually(() => {
    for (const { core } of devices) expect(localView(core)).toEqual(storedView(engine, board, core));
  });
}

/** Lays out a board as the back end seeds it: settings, players, all sixteen counters in their yards. */
export function seedBoard(engine: TreeEngine, playerCount: number, board = BOARD, withState = true): void {
  engine.append(['activeGames', board, 'config'], { startTime: 1, gameStarted: true });
  for (let seat = 0; seat < playerCount; seat++) {
    engine.merge(['activeGames', board, 'players', uidOf(seat)], {
      color: PLAYER_COLOURS[seat],
      name: PLAYER_NAMES[seat],
      photoUrl: `https://photos.example/${seat}.png`,
      winner: false,
      skipTurn: false,
    });
    engine.merge(['users', uidOf(seat), 'activeGame'], { k1: board });
  }
  if (withState) seedState(engine, board);
}

/** The back end's first state: all sixteen counters in their yards. */
export function seedState(engine: TreeEngine, board = BOARD): void {
  engine.set(statePath(board), { ...yardSeedState() } as unknown as JsonValue);
}

export function placeCounters(engine: TreeEngine, spots: readonly Spot[], board = BOARD): void {
  for (const spot of spots) {
    const yard = yardRecord(spot.name);
    engine.merge(
      counterPath(spot.name, board),
      spot.at
        ? {
            x: spot.at[0],
            y: spot.at[1],
            atBegin: false,
            curDir: spot.dir ?? yard.curDir,
            homeTrack: spot.homeTrack ?? spot.finished ?? false,
            finished: spot.finished ?? false,
          }
        : { ...yard },
    );
  }
}

export function setTurn(engine: TreeEngine, turn: string, board = BOARD): void {
  engine.merge([...statePath(board), 'turn'], { currentPlayer: turn });
}

export function storedCounter(engine: TreeEngine, name: CounterName, board = BOARD): JsonValue | undefined {
  return engine.read(counterPath(name, board));
}

export function storedTurn(engine: TreeEngine, board = BOARD): JsonValue | undefined {
  const turn = engine.read([...statePath(board), 'turn']);
  return isJsonObject(turn) ? turn['currentPlayer'] : undefined;
}

/** Every committed write below a board's state, in order. */
export function recordStateWrites(engine: TreeEngine, board = BOARD): Commit[] {
  const writes: Commit[] = [];
  engine.onCommit((commit) => {
    if (commit.path.join('/').startsWith(statePath(board).join('/'))) writes.push(commit);
  });
  return writes;
}

export interface DeviceOptions extends TurnFlowOptions {
  tree?: (engine: TreeEngine, uid: string) => TreeDatabase;
  memory?: DeviceMemory; // what the phone keeps across a reload
}

/** One player's phone: its own store and core service on the shared engine, signed in, not yet following. */
export function createDevice(engine: TreeEngine, seat: number, options: DeviceOptions = {}): Device {
  const uid = uidOf(seat);
  const tree = options.tree?.(engine, uid) ?? new InProcessTree(engine, uid);
  const store = new BoardService(tree);
  const overlays = new RecordingOverlays();
  const auth = new InMemoryAuth({ uid, displayName: PLAYER_NAMES[seat], email: `${uid}@example.com` });
  const core = new CcoreService(
    auth,
    store,
    overlays.toastController,
    overlays.modalController,
    async () => WinnerAnnouncementStub,
    options.memory,
  );
  const flow = new TurnFlow(core, { delay: async () => {}, ...options });
  return { uid, core, store, overlays, auth, flow };
}

/**
 * Resolves once the device's own newest-message listener has handled what the board holds now:
 * a listener attached after it is delivered the same list just after it.
 */
export function newestMessageHandled(device: Device): Promise<void> {
  return new Promise((resolve) => {
    const probe = device.store.message!.subscribe(() => {
      queueMicrotask(() => probe.unsubscribe());
      resolve();
    });
  });
}

/** Opens the game screen on every device: fresh grid, then follow the board until it shows. */
export async function joinAll(engine: TreeEngine, devices: readonly Device[], board = BOARD): Promise<void> {
  for (const { core } of devices) {
    core.initBoard();
    core.activeBoardId = board;
    await core.activateBoard(board);
  }
  await synced(engine, devices, board);
}

/** A seeded board with `playerCount` devices following it, signed in and showing it. */
export async function seatTable(playerCount: number, options: DeviceOptions = {}) {
  const engine = new TreeEngine();
  seedBoard(engine, playerCount);
  const devices = Array.from({ length: playerCount }, (_, seat) => createDevice(engine, seat, options));
  await joinAll(engine, devices);
  await eventually(() => expect(devices.every(({ core }) => core.loggedIn)).toBe(true));
  return { engine, devices };
}
