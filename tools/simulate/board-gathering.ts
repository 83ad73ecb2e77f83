import { GlobalVariables as G } from '../../common/game/global-variables';
import type { DeviceLink, HeadlessDevice } from './headless-device';
import { waitUntil } from './wait-until';

export interface GatherOptions {
  timeoutMs: number;
  /** Runs once the creator has made the board, e.g. to seed it where no back end does. */
  afterCreate?: (code: string, creator: DeviceLink) => Promise<void>;
}

/**
 * The creator makes the board; the others join by its code, getting their colours by arrival;
 * the creator starts once all are in. Resolves with the board's code.
 */
export async function gatherBoard(devices: HeadlessDevice[], options: GatherOptions): Promise<string> {
  const [creator, ...joiners] = devices;
  await creator.room.createBoardIfNone();
  const code = creator.core.activeBoardId;
  if (!code) throw new Error(`the creator has no board: ${creator.alerts.join('; ')}`);
  await options.afterCreate?.(code, creator.link);
  await followed(creator, options.timeoutMs);
  for (const joiner of joiners) {
    await joiner.room.joinGame(code);
    await followed(joiner, options.timeoutMs);
  }
  const { timeoutMs } = options;
  await waitUntil(
    () => creator.core.players?.length === devices.length,
    'all players on the board',
    timeoutMs,
  );
  await waitUntil(() => !!creator.core.boardConfigKey, 'the board settings', timeoutMs);
  creator.room.startGame();
  await waitUntil(() => devices.every((d) => d.core.gameStarted), 'the start on every device', timeoutMs);
  const colours = devices.map((d) => d.core.color);
  const expected = [G.PLAYER_RED, G.PLAYER_BLUE, G.PLAYER_GREEN, G.PLAYER_YELLOW].slice(0, devices.length);
  if (colours.join() !== expected.join()) throw new Error(`colours by arrival ${colours.join()}`);
  return code;
}

/**
 * A board's state is made by the back end after its creation; until it exists the device follows
 * it again, as the waiting room's refresh does, each attempt awaited (a newer one would cancel it).
 */
async function followed(device: HeadlessDevice, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!device.core.activeBoard) {
    if (Date.now() > deadline) throw new Error(`${device.uid} never followed the board`);
    await new Promise((resolve) => setTimeout(resolve, 5));
    await device.core.activateBoard(device.core.activeBoardId);
  }
}
