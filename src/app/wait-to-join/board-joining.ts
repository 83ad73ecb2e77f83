import { isJsonObject, type JsonObject } from '../../../common/tree/json';
import type { BoardService } from '../board.service';
import { GlobalVariables as G, type PlayerColour } from '../modal/global-variables.model';

/** Seats go red, blue, green, yellow by arrival; none for a full board. */
const COLOUR_BY_ARRIVAL: readonly PlayerColour[] = [
  G.PLAYER_RED,
  G.PLAYER_BLUE,
  G.PLAYER_GREEN,
  G.PLAYER_YELLOW,
];

export function colourForArrival(entriesBefore: number): PlayerColour | undefined {
  return COLOUR_BY_ARRIVAL[entriesBefore];
}

/** The signed-in user as a player entry needs them. */
export interface JoiningUser {
  uid?: string;
  userName?: string;
  photoURL?: string;
}

export type JoinOutcome =
  | { kind: 'missing' } // nothing stored under the code
  | { kind: 'full' } // four entries already, the user's own included
  | { kind: 'joined' | 'alreadyThere' | 'rejoined'; board: JsonObject };

/**
 * Puts the user on a board: one read of its player list, then the entry with the colour for that
 * count. A player who left still counts, as leaving keeps the entry. A player who left and comes
 * back takes their seat again, also on a full board: the leaver's mark is cleared and they play on
 * from the next time the turn reaches their colour.
 */
export async function joinBoard(
  store: BoardService,
  boardId: string,
  user: JoiningUser,
): Promise<JoinOutcome> {
  const board = await store.findActiveBoardData(boardId);
  if (!board) return { kind: 'missing' };
  const players = isJsonObject(board['players']) ? board['players'] : {};
  const own = user.uid === undefined ? undefined : players[user.uid];
  if (user.uid !== undefined && isJsonObject(own) && own['skipTurn'] === true) {
    await store.rejoinBoard(boardId);
    return { kind: 'rejoined', board };
  }
  const colour = colourForArrival(Object.keys(players).length);
  if (!colour) return { kind: 'full' };
  if (user.uid === undefined) throw new Error('no signed-in user');
  if (Object.hasOwn(players, user.uid)) return { kind: 'alreadyThere', board };
  await store.addPlayerToBoard(boardId, user.uid, {
    color: colour,
    name: user.userName ?? '',
    photoUrl: user.photoURL,
    winner: false,
    skipTurn: false,
  });
  return { kind: 'joined', board };
}

/** The board's first settings entry, in key order, says the game has started. */
export function hasGameStarted(board: JsonObject | undefined): boolean {
  const config = board?.['config'];
  if (!isJsonObject(config)) return false;
  const firstKey = Object.keys(config).sort()[0];
  const first = firstKey === undefined ? undefined : config[firstKey];
  return isJsonObject(first) && first['gameStarted'] === true;
}
