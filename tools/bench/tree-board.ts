import { Conditions } from '../../common/wait/conditions';
import type { WriteCounts } from '../simulate/counting-tree';
import { HeadlessDevice, type DeviceLink } from '../simulate/headless-device';
import { gatherBoard } from '../simulate/board-gathering';
import { act } from '../simulate/bot-moves';
import { waitUntil } from '../simulate/wait-until';
import { type BenchBoard, PLAYERS_PER_BOARD } from './bench-board';
import type { MoveClock } from './move-clock';

const SETUP_TIMEOUT_MS = 60_000; // a ramp of many boards at once may keep a board waiting
const MOVE_TIMEOUT_MS = 5000; // a move not seen everywhere by then is left out of the move times

/** What differs between tree stores: how a seat connects, and who seeds a new board's state. */
export interface TreeSeats {
  connect(seat: number): Promise<DeviceLink>;
  /** Makes the new board's state where the store has no game back end to do it. */
  seedBoard?(code: string, creator: DeviceLink): Promise<void>;
  /** Times the board's moves from the tap to the last device's delivery. */
  moveClock(code: string): MoveClock;
  /** Where the store has no game back end to draw the rolls, each device draws its own. */
  localDice?: boolean;
}

/**
 * A board of four headless devices (the app's own services, driven by bots) on a tree store:
 * the creator makes the board, the others join by code, the creator starts the game. Each roll
 * is a tap on the die by the device holding the turn, and its pick when one is asked for.
 */
export class TreeBoard implements BenchBoard {
  private devices: HeadlessDevice[] = [];
  private links: DeviceLink[] = [];
  private readonly counts: WriteCounts = { writes: 0, captures: 0 };
  stage = 'not started'; // how far the set-up got, to explain one that hangs

  constructor(
    private readonly seats: TreeSeats,
    private readonly seed: number,
  ) {}

  async start(): Promise<void> {
    this.stage = 'signing in';
    this.links = await Promise.all(
      Array.from({ length: PLAYERS_PER_BOARD }, (_, i) => this.seats.connect(i)),
    );
    const changes = new Conditions();
    this.devices = this.links.map(
      (link, i) =>
        new HeadlessDevice(link, this.counts, this.seed * 31 + i, changes, {
          localDice: this.seats.localDice,
        }),
    );
    await waitUntil(
      changes,
      () => this.devices.every((d) => d.core.loggedIn),
      'every device to sign in',
      SETUP_TIMEOUT_MS,
    );
    this.stage = 'gathering the board';
    await gatherBoard(this.devices, {
      timeoutMs: SETUP_TIMEOUT_MS,
      afterCreate: this.seats.seedBoard?.bind(this.seats),
    });
    this.stage = 'playing';
  }

  async roll(): Promise<void> {
    const actor = this.devices.find((d) => d.core.activeBoard && d.core.color === d.core.turn);
    if (!actor) return; // the turn is on its way, or the game is over
    const core = actor.core;
    const clock = core.activeBoardId ? this.seats.moveClock(core.activeBoardId) : undefined;
    clock?.tapped();
    if (core.enableDice) await act(actor);
    if (!core.enableDice && core.currentNum > 0) await act(actor); // the pick the roll asked for
    await clock?.settled(MOVE_TIMEOUT_MS);
  }

  async stop(): Promise<void> {
    await Promise.allSettled(this.links.map((link) => link.close()));
  }
}
