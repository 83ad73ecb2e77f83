import type { WriteCounts } from '../simulate/counting-tree';
import { HeadlessDevice, type DeviceLink } from '../simulate/headless-device';
import { waitUntil } from '../simulate/wait-until';
import { type BenchBoard, PLAYERS_PER_BOARD } from './bench-board';

const SETUP_TIMEOUT_MS = 60_000; // a ramp of many boards at once may keep a board waiting

/** What differs between tree stores: how a seat connects, and who seeds a new board's state. */
export interface TreeSeats {
  connect(seat: number): Promise<DeviceLink>;
  /** Makes the new board's state where the store has no game back end to do it. */
  seedBoard?(code: string, creator: DeviceLink): Promise<void>;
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
    this.devices = this.links.map((link, i) => new HeadlessDevice(link, this.counts, this.seed * 31 + i));
    await waitUntil(
      () => this.devices.every((d) => d.core.loggedIn),
      'every device to sign in',
      SETUP_TIMEOUT_MS,
    );
    const [creator, ...joiners] = this.devices;
    this.stage = 'creating the board';
    await creator.room.createBoardIfNone();
    const code = creator.core.activeBoardId;
    if (!code) throw new Error(`the creator could not make a board: ${creator.alerts.join('; ')}`);
    await this.seats.seedBoard?.(code, creator.link);
    this.stage = 'following the board';
    await followed(creator);
    for (const joiner of joiners) {
      this.stage = `joining ${joiner.uid}`;
      await joiner.room.joinGame(code);
      await followed(joiner);
    }
    await waitUntil(
      () => creator.core.players?.length === PLAYERS_PER_BOARD,
      'all players on the board',
      SETUP_TIMEOUT_MS,
    );
    await waitUntil(() => !!creator.core.boardConfigKey, 'the board settings', SETUP_TIMEOUT_MS);
    this.stage = 'starting the game';
    creator.room.startGame();
    await waitUntil(
      () => this.devices.every((d) => d.core.gameStarted),
      'the start on every device',
      SETUP_TIMEOUT_MS,
    );
    this.stage = 'playing';
  }

  async roll(): Promise<void> {
    const actor = this.devices.find((d) => d.core.activeBoard && d.core.color === d.core.turn);
    if (!actor) return; // the turn is on its way, or the game is over
    const core = actor.core;
    if (core.enableDice) await actor.flow.rollDice();
    if (core.enableDice || core.currentNum === 0) return;
    // A pick waits: the bot takes the first counter that can use the roll.
    const counter = core
      .counterListFor(core.color)
      .find(
        (c) =>
          !c.finished &&
          (c.atBegin
            ? core.currentNum === 6
            : !c.homeTrack || core.checkIfCounterCanMove(c, core.currentNum)),
      );
    if (counter) await core.moveCounter(counter.x, counter.y);
  }

  async stop(): Promise<void> {
    await Promise.allSettled(this.links.map((link) => link.close()));
  }
}

/**
 * A board's state is made after its creation; until it exists the device follows it again, as
 * the waiting room's refresh does, each attempt awaited (a newer attempt would cancel a slow one).
 */
async function followed(device: HeadlessDevice): Promise<void> {
  const deadline = Date.now() + SETUP_TIMEOUT_MS;
  while (!device.core.activeBoard) {
    if (Date.now() > deadline) throw new Error(`${device.uid} never followed the board`);
    await new Promise((resolve) => setTimeout(resolve, 20));
    await device.core.activateBoard(device.core.activeBoardId);
  }
}
