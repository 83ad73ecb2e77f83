import { GlobalVariables as G } from '../../common/game/global-variables';
import type { TreeDatabase } from '../../common/tree/tree-database';
import type { DeviceLink, HeadlessDevice } from './headless-device';
import { waitUntil } from './wait-until';

export interface GatherOptions {
  timeoutMs: number;
  /** Runs once the creator has made the board, e.g. to seed it where no back end does. */
  afterCreate?: (code: string, creator: DeviceLink) => Promise<void>;
  /** Runs once every device has joined, before the creator starts, e.g. to seat computer players. */
  beforeStart?: (creator: HeadlessDevice) => Promise<void>;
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
  await followed(creator, code, options.timeoutMs);
  for (const joiner of joiners) {
    await joiner.room.joinGame(code);
    await followed(joiner, code, options.timeoutMs);
  }
  const { timeoutMs } = options;
  const { changes } = creator;
  await waitUntil(
    changes,
    () => creator.core.players?.length === devices.length,
    'all players on the board',
    timeoutMs,
  );
  await waitUntil(changes, () => !!creator.core.boardConfigKey, 'the board settings', timeoutMs);
  await options.beforeStart?.(creator);
  creator.room.startGame();
  await waitUntil(
    changes,
    () => devices.every((d) => d.core.gameStarted),
    'the start on every device',
    timeoutMs,
  );
  const colours = devices.map((d) => d.core.color);
  const expected = [G.PLAYER_RED, G.PLAYER_BLUE, G.PLAYER_GREEN, G.PLAYER_YELLOW].slice(0, devices.length);
  if (colours.join() !== expected.join()) throw new Error(`colours by arrival ${colours.join()}`);
  return code;
}

/**
 * A board's state is made by the back end after its creation; when the device's activation found
 * none yet, it waits for the state to appear and follows the board again, as the waiting room's
 * refresh does.
 */
async function followed(device: HeadlessDevice, code: string, timeoutMs: number): Promise<void> {
  if (device.core.activeBoard) return;
  await stateStored(device.link.db, code, timeoutMs);
  await device.core.activateBoard(code);
  if (!device.core.activeBoard) throw new Error(`${device.uid} never followed the board`);
}

/** Resolves once the board has a state, as a live listener on it reports. */
function stateStored(db: TreeDatabase, code: string, timeoutMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const finish = (error?: Error) => {
      clearTimeout(timer);
      detach();
      if (error) reject(error);
      else resolve();
    };
    const timer = setTimeout(() => finish(new Error(`board ${code} got no state`)), timeoutMs);
    const detach = db.listen(
      `activeGames/${code}/state`,
      {},
      (children) => children.length > 0 && finish(),
      (error) => finish(error),
    );
  });
}
