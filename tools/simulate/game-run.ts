import { PLAYER_COLOURS } from '../../common/game/vocabulary';
import { isJsonObject } from '../../common/tree/json';
import { seededRandom } from '../../common/random/seeded-random';
import { Conditions } from '../../common/wait/conditions';
import { gatherBoard } from './board-gathering';
import { act } from './bot-moves';
import { actAndLeaveMidMove, leave, rejoin, switchBoards } from './seat-events';
import type { WriteCounts } from './counting-tree';
import { HeadlessDevice, type DeviceLink } from './headless-device';
import { boardView } from './invariants';
import { waitUntil } from './wait-until';

export type Variant =
  | 'plain'
  | 'leaver'
  | 'reckless'
  | 'early-roll'
  | 'absent'
  | 'switcher'
  | 'rejoin'
  | 'leave-mid-move'
  | 'write-failures';

const SEAT_EVENTS: Variant[] = ['leaver', 'switcher', 'rejoin', 'leave-mid-move'];
const FAULT_RATE = 0.05; // of counter and turn writes, in the write-failures variant

export interface GameOptions {
  players: number; // 2 to 4
  seed: number;
  variant: Variant;
  connect: (index: number) => Promise<DeviceLink>; // a signed-in device link
  maxActions?: number;
  settleMs?: number; // how long devices may take to agree after a write
}

export interface GameResult {
  winner?: string; // "PLAYER_BLUE"
  rolls: number;
  writes: number;
  captures: number;
  refused: number; // picks refused by the rules (overshoot, yard without a 6)
  drops: number; // connections that went down and came back
  injected: number; // writes failed on purpose
  seatChanges: number; // leaves, switches to another board and returns made during the game
  faults: string[];
}

/** Plays one board from creation to a winner, every device acting only on what it was delivered. */
export async function playGame(options: GameOptions): Promise<GameResult> {
  const counts: WriteCounts = { writes: 0, captures: 0 };
  const faults: string[] = [];
  const { variant } = options;
  // A switcher takes a seat on a second board, which one more device hosts.
  const linkCount = options.players + (variant === 'switcher' ? 1 : 0);
  const links = await Promise.all(Array.from({ length: linkCount }, (_, i) => options.connect(i)));
  const changes = new Conditions();
  const faultRate = variant === 'write-failures' ? FAULT_RATE : undefined;
  const [devices, host] = splitHost(
    links.map((link, i) => new HeadlessDevice(link, counts, options.seed * 31 + i, changes, { faultRate })),
    options.players,
  );
  const settleMs = options.settleMs ?? 5000;
  const chooser = seededRandom(options.seed ^ 0x9e3779b9);
  let storedWinner: string | undefined;
  const result = (): GameResult => ({
    winner: storedWinner ?? winnerColour(devices),
    rolls: Math.max(...devices.map((d) => d.rolls)),
    writes: counts.writes,
    captures: counts.captures,
    refused,
    drops: devices.reduce((n, d) => n + d.drops, 0),
    injected: devices.reduce((n, d) => n + (d.injected?.injected ?? 0), 0),
    seatChanges,
    faults: [...faults, ...devices.flatMap((d) => d.faults)],
  });
  let refused = 0;
  let seatChanges = 0;
  let code = '';
  try {
    await waitUntil(
      changes,
      () => [...devices, ...(host ? [host] : [])].every((d) => d.core.loggedIn),
      'every device to sign in',
      settleMs,
    );
    if (host) await host.room.createBoardIfNone();
    if (options.variant === 'early-roll') devices[0].tap.holdState();
    const absent = options.variant === 'absent';
    code = await gatherBoard(devices, {
      timeoutMs: settleMs,
      beforeStart: absent ? (creator) => seatComputers(creator, settleMs) : undefined,
    });
    if (options.variant === 'early-roll') refused += await rollBeforeCounters(devices[0], counts);
    // The leaver leaves anywhere in the game; the other seat changes come early enough to play on after.
    const eventAt = !SEAT_EVENTS.includes(variant)
      ? -1
      : variant === 'leaver'
        ? 20 + Math.floor(chooser() * 200)
        : 10 + Math.floor(chooser() * 80);
    const rejoinAt = variant === 'rejoin' ? eventAt + 10 + Math.floor(chooser() * 30) : -1;
    let away: HeadlessDevice | undefined; // left, to come back
    let leftMidMove = false;
    const maxActions = options.maxActions ?? 20000;
    for (let action = 0; !devices.some((d) => d.announcedWinners.length > 0); action++) {
      if (action >= maxActions) throw new Error(`no winner after ${maxActions} actions`);
      await settle(devices, settleMs);
      if (action === eventAt && variant === 'leaver' && (await leave(devices, chooser))) seatChanges++;
      if (action === eventAt && variant === 'rejoin' && (away = await leave(devices, chooser))) seatChanges++;
      if (action === eventAt && host && (await switchBoards(devices, host, chooser))) seatChanges++;
      if (action === rejoinAt && away) {
        await rejoin(away, code);
        seatChanges++;
      }
      if (absent) await dropOrRestore(devices, code, chooser);
      const actor = devices.find(holdsTurn);
      if (!actor) {
        await waitUntil(
          changes,
          () => devices.some(holdsTurn) || devices.some((d) => d.announcedWinners.length > 0 || isDueBack(d)),
          'a device that holds the turn',
          settleMs,
        );
        continue;
      }
      if (variant === 'leave-mid-move' && action >= eventAt && !leftMidMove) {
        const outcome = await actAndLeaveMidMove(actor);
        refused += outcome.refused;
        leftMidMove = outcome.left;
        if (leftMidMove) seatChanges++;
        continue;
      }
      refused += await act(actor, variant === 'reckless');
    }
    for (const device of devices) if (device.backAt !== undefined) await restore(device, code);
    await checkEnd(devices, settleMs, faults);
    storedWinner = await checkStoredWinner(devices[0], code, faults);
  } catch (error) {
    faults.push((error as Error).message);
  } finally {
    await Promise.all(links.map((l) => l.close()));
  }
  return result();
}

/**
 * The creator taps the die while its board's state has not arrived. The server draws the roll
 * at once, but the device learns it, with the counters, only from the state; then it uses it.
 */
async function rollBeforeCounters(creator: HeadlessDevice, counts: WriteCounts): Promise<number> {
  await waitUntil(
    creator.changes,
    () => (creator.core.players?.length ?? 0) >= 2,
    'players on the early roller',
    5000,
  );
  const before = counts.writes;
  const rolling = creator.flow.rollDice();
  await waitUntil(creator.changes, () => counts.writes > before, 'the early roll to be asked for', 5000);
  if (creator.core.currentNum !== 0) creator.faults.push('the die showed a face before the roll arrived');
  creator.tap.releaseState();
  await rolling;
  const roll = creator.core.boardRoll.roll;
  if (!roll || roll.seq !== 1 || roll.next === 'move' || creator.core.prevNum !== roll.value) {
    creator.faults.push(
      `the early roll was not used as drawn: ${JSON.stringify(roll)}, die ${creator.core.prevNum}`,
    );
  }
  return 1;
}

const isPresent = (d: HeadlessDevice) => !d.left && d.backAt === undefined;
// Following the board: a device that has just seen a computer win has reset its game.
const holdsTurn = (d: HeadlessDevice) => isPresent(d) && d.core.activeBoard && d.core.color === d.core.turn;
const isDueBack = (d: HeadlessDevice) => d.backAt !== undefined && Date.now() >= d.backAt;

/** Computer players take the seats no device holds. */
async function seatComputers(creator: HeadlessDevice, settleMs: number): Promise<void> {
  const free = 4 - (creator.core.players?.length ?? 0);
  for (let i = 0; i < free; i++) creator.room.addComputer();
  await waitUntil(
    creator.changes,
    () => creator.core.players?.length === 4,
    'computer players in the free seats',
    settleMs,
  );
}

/**
 * Now and then a device's connection drops for a moment, as a phone loses signal; a device due
 * back reconnects and follows the board afresh, as a reload does.
 */
async function dropOrRestore(devices: HeadlessDevice[], code: string, chooser: () => number): Promise<void> {
  for (const device of devices) if (isDueBack(device)) await restore(device, code);
  const present = devices.filter(isPresent);
  if (present.length === 0 || chooser() > 0.03) return;
  const dropped = present[Math.floor(chooser() * present.length)];
  const awayMs = 5 + Math.floor(chooser() * 60);
  dropped.backAt = Date.now() + awayMs;
  dropped.drops++;
  dropped.link.connection?.drop();
  setTimeout(() => dropped.changes.wake(), awayMs + 1); // a wait for its return wakes then
}

async function restore(device: HeadlessDevice, code: string): Promise<void> {
  device.backAt = undefined;
  device.link.connection?.restore();
  await device.core.activateBoard(code);
}

/** Waits until every device still on the board shows the same counters and turn. */
async function settle(devices: HeadlessDevice[], settleMs: number): Promise<void> {
  const playing = () => devices.filter((d) => isPresent(d) && d.core.activeBoard);
  await waitUntil(
    devices[0].changes,
    () => {
      const views = playing().map((d) => boardView(d.core));
      return views.every((v) => v === views[0]);
    },
    'all devices to agree on the counters and the turn',
    settleMs,
  );
}

/** Exactly one winner, announced on every device that stayed, each of which left the board. */
async function checkEnd(devices: HeadlessDevice[], settleMs: number, faults: string[]): Promise<void> {
  const stayed = devices.filter((d) => !d.left);
  await waitUntil(
    devices[0].changes,
    () => stayed.every((d) => d.announcedWinners.length > 0),
    'the winner on every device',
    settleMs,
  );
  const names = new Set(stayed.flatMap((d) => d.announcedWinners));
  if (names.size !== 1) faults.push(`winners announced: ${[...names].join(', ')}`);
  if (stayed.some((d) => d.announcedWinners.length !== 1)) faults.push('a device announced the winner twice');
  for (const device of devices) {
    if (device.elsewhere) {
      await checkSwitched(device, faults);
      continue;
    }
    await waitUntil(
      device.changes,
      () => !device.core.activeBoard,
      `${device.uid} to stop following the board`,
      settleMs,
    );
    const boards = await device.store.findActiveBoardName(device.uid);
    if (boards.length > 0) faults.push(`${device.uid} still has activeGame ${boards.join()}`);
  }
}

/** The tree holds one winner, whose four counters have all finished; gives its colour. */
async function checkStoredWinner(
  reader: HeadlessDevice,
  code: string,
  faults: string[],
): Promise<string | undefined> {
  const board = await reader.store.findActiveBoardData(code);
  const players = isJsonObject(board?.['players']) ? board['players'] : {};
  const winners = Object.values(players).filter((p) => isJsonObject(p) && p['winner'] === true);
  if (winners.length !== 1) return void faults.push(`${winners.length} players marked as winner`);
  const player = String((winners[0] as Record<string, unknown>)['color']);
  const colour = player.replace('PLAYER_', '');
  const state = isJsonObject(board?.['state']) ? board['state'] : {};
  const counters = isJsonObject(state[colour]) ? Object.values(state[colour]) : [];
  if (counters.length !== 4 || !counters.every((c) => isJsonObject(c) && c['finished'] === true)) {
    faults.push(`the marked winner ${colour} has not finished all four counters`);
  }
  return player;
}

/** A player who took a seat elsewhere without leaving is recorded on that board only. */
async function checkSwitched(device: HeadlessDevice, faults: string[]): Promise<void> {
  const boards = await device.store.findActiveBoardName(device.uid);
  if (boards.join() !== device.elsewhere) faults.push(`${device.uid} has activeGame ${boards.join()}`);
}

/** The game's players, and the device hosting a second board when there is one more. */
function splitHost(all: HeadlessDevice[], players: number): [HeadlessDevice[], HeadlessDevice | undefined] {
  return [all.slice(0, players), all[players]];
}

/** Devices join in seat order, so the announced short name tells the colour. */
function winnerColour(devices: HeadlessDevice[]): string | undefined {
  const name = devices.flatMap((d) => d.announcedWinners)[0];
  const seat = devices.findIndex((d) => d.link.displayName.split(' ')[0] === name);
  return seat < 0 ? undefined : PLAYER_COLOURS[seat];
}
