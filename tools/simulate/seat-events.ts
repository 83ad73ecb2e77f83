import { FAILED_WRITE_TEXT } from '../../src/app/services/ccore.service';
import { act } from './bot-moves';
import type { HeadlessDevice } from './headless-device';

const COUNTER_WRITE = /\/state\/[A-Z]+\/[A-Z]+_[A-D]$/;
const LEAVE_WRITES = /^users\/[^/]+\/activeGame$|\/state\/turn$/; // the removal, and passing the turn on

/** A random player still on the board, when at least two are. */
function anyStaying(devices: HeadlessDevice[], chooser: () => number): HeadlessDevice | undefined {
  const staying = devices.filter((d) => !d.left);
  return staying.length < 2 ? undefined : staying[Math.floor(chooser() * staying.length)];
}

/** A random player still on the board leaves, as the leave button does; gives the leaver. */
export async function leave(
  devices: HeadlessDevice[],
  chooser: () => number,
): Promise<HeadlessDevice | undefined> {
  const leaver = anyStaying(devices, chooser);
  if (!leaver) return undefined;
  leaver.left = true;
  await leaver.core.leaveGame();
  return leaver;
}

/** A player takes a seat on the host's board without leaving, as an invitation link to it does; gives the switcher. */
export async function switchBoards(
  devices: HeadlessDevice[],
  host: HeadlessDevice,
  chooser: () => number,
): Promise<HeadlessDevice | undefined> {
  const switcher = anyStaying(devices, chooser);
  const second = host.core.activeBoardId;
  if (!switcher || !second) return undefined;
  switcher.left = true;
  switcher.elsewhere = second;
  await switcher.room.joinGame(second);
  if (switcher.core.activeBoardId !== second) switcher.faults.push(`${switcher.uid} did not reach ${second}`);
  return switcher;
}

/** The player who left comes back by the board's code and plays on from their seat. */
export async function rejoin(device: HeadlessDevice, code: string): Promise<void> {
  await device.room.joinGame(code);
  device.left = false;
  const seat = (await device.store.findActiveBoardData(code))?.['players'];
  const entry = (seat as Record<string, { skipTurn?: boolean }> | undefined)?.[device.uid];
  if (!device.core.activeBoard || entry?.skipTurn !== false) {
    device.faults.push(`${device.uid} came back to ${code} but is not seated again`);
  }
}

/**
 * The holder of the turn acts, leaving as soon as one of its counter steps is answered, that is in
 * the middle of its move. After the leave begins the device may write only the leave's own writes,
 * and must not show the failed-write notice. Resolves with the refused picks and whether it left.
 */
export async function actAndLeaveMidMove(actor: HeadlessDevice): Promise<{ refused: number; left: boolean }> {
  let leaving: Promise<void> | undefined;
  let writesBefore = 0;
  let noticesBefore = 0;
  actor.afterAnswer = (path) => {
    if (leaving || !COUNTER_WRITE.test(path)) return;
    writesBefore = actor.issued.length;
    noticesBefore = actor.overlays.toastTexts.length;
    actor.left = true;
    leaving = actor.core.leaveGame();
  };
  let refused: number;
  try {
    refused = await act(actor);
  } finally {
    actor.afterAnswer = undefined;
  }
  if (!leaving) return { refused, left: false };
  await leaving;
  const after = actor.issued.slice(writesBefore).filter((path) => !LEAVE_WRITES.test(path));
  if (after.length > 0) actor.faults.push(`${actor.uid} wrote ${after.join(', ')} after its leave began`);
  if (actor.overlays.toastTexts.slice(noticesBefore).includes(FAILED_WRITE_TEXT)) {
    actor.faults.push(`${actor.uid} was shown "${FAILED_WRITE_TEXT}" after leaving`);
  }
  return { refused, left: true };
}
