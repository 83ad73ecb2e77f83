import { isJsonObject, type JsonValue } from '../common/tree/json';

export interface SweepPolicy {
  idleBoardMs: number; // a board unchanged this long is removed
  finishedBoardMs: number; // a won board unchanged this long is removed
}

/** A board is won once one of its players is marked winner. */
export function isFinished(board: JsonValue | undefined): boolean {
  const players = isJsonObject(board) ? board['players'] : undefined;
  return isJsonObject(players) && Object.values(players).some((p) => isJsonObject(p) && p['winner'] === true);
}

/** The boards to remove now: won and quiet for a while, or idle for long. */
export function boardsToRemove(
  boards: Record<string, JsonValue>,
  lastChange: ReadonlyMap<string, number>,
  now: number,
  policy: SweepPolicy,
): string[] {
  return Object.keys(boards).filter((code) => {
    const quietFor = now - (lastChange.get(code) ?? now);
    return quietFor >= policy.idleBoardMs || (isFinished(boards[code]) && quietFor >= policy.finishedBoardMs);
  });
}

/** The users whose activeGame names one of the removed boards. */
export function usersOnBoards(users: JsonValue | undefined, codes: ReadonlySet<string>): string[] {
  if (!isJsonObject(users)) return [];
  return Object.keys(users).filter((uid) => {
    const user = users[uid];
    const activeGame = isJsonObject(user) ? user['activeGame'] : undefined;
    return (
      isJsonObject(activeGame) && Object.values(activeGame).some((v) => typeof v === 'string' && codes.has(v))
    );
  });
}

/** The player entries of a board, by uid. */
export function playersOf(board: JsonValue | undefined): Record<string, JsonValue> {
  const players = isJsonObject(board) ? board['players'] : undefined;
  return isJsonObject(players) ? players : {};
}
