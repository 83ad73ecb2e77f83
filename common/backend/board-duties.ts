import { ContentLimits } from '../limits';
import { isJsonObject, type JsonObject, type JsonValue, type MergeFields } from '../tree/json';

/** A write the back end wants made: a merge into a node, a whole node replaced, an append, a removal. */
export type BackendWrite =
  | { kind: 'merge'; path: string[]; fields: MergeFields }
  | { kind: 'set'; path: string[]; value: JsonObject }
  | { kind: 'append'; path: string[]; value: JsonObject }
  | { kind: 'remove'; path: string[] };

const COLOUR_KEYS = ['RED', 'BLUE', 'GREEN', 'YELLOW'] as const;
const PLAYER_OF_COLOUR = (colour: string) => `PLAYER_${colour}`;
const ACTIVE_GAME_CHILD = 'board';

/** A board gets its counters once it has a settings entry and a player, and only once. */
export function seedDuty(code: string, board: JsonValue | undefined, seed: () => JsonObject): BackendWrite[] {
  if (!isJsonObject(board) || board['state'] !== undefined) return [];
  if (!hasChildren(board['config']) || !hasChildren(board['players'])) return [];
  return [{ kind: 'set', path: ['activeGames', code, 'state'], value: seed() }];
}

/** The user's activeGame holds exactly one child: the board of their latest player entry. */
export function recordBoardDuty(code: string, uid: string): BackendWrite[] {
  return [{ kind: 'set', path: ['users', uid, 'activeGame'], value: { [ACTIVE_GAME_CHILD]: code } }];
}

/** A removed activeGame names the boards the user left; their entries there are marked. */
export function markLeaverDuty(
  uid: string,
  removedActiveGame: JsonValue | undefined,
  playersOf: (code: string) => JsonValue | undefined,
): BackendWrite[] {
  if (!isJsonObject(removedActiveGame)) return [];
  const codes = new Set(Object.values(removedActiveGame).filter((v): v is string => typeof v === 'string'));
  return [...codes]
    .filter((code) => {
      const players = playersOf(code);
      return isJsonObject(players) && isJsonObject(players[uid]);
    })
    .map((code) => ({
      kind: 'merge',
      path: ['activeGames', code, 'players', uid],
      fields: { skipTurn: true },
    }));
}

/** The boards of an activeGame node that this engine holds; the others' leaver marks go `elsewhere`. */
export function boardsHeldHere(
  uid: string,
  activeGame: JsonValue | undefined,
  elsewhere: (uid: string, code: string) => boolean,
): JsonValue | undefined {
  if (!isJsonObject(activeGame)) return activeGame;
  return Object.fromEntries(
    Object.entries(activeGame).filter(([, code]) => typeof code !== 'string' || !elsewhere(uid, code)),
  );
}

/**
 * A user recorded on another board who takes a seat here has left that board: their entry there
 * is marked exactly as a leaver's, so its turns are passed on instead of waited for.
 */
export function replacedBoardDuty(
  uid: string,
  code: string,
  recordedActiveGame: JsonValue | undefined,
  playersOf: (code: string) => JsonValue | undefined,
  markElsewhere: (uid: string, code: string) => boolean = () => false,
): BackendWrite[] {
  if (!isJsonObject(recordedActiveGame)) return [];
  const others = Object.fromEntries(Object.entries(recordedActiveGame).filter(([, board]) => board !== code));
  return markLeaverDuty(uid, boardsHeldHere(uid, others, markElsewhere), playersOf);
}

/** The first colour to finish all four counters wins; a board has one winner. */
export function markWinnerDuty(code: string, board: JsonValue | undefined, colour: string): BackendWrite[] {
  if (!isJsonObject(board) || !isJsonObject(board['players']) || !isJsonObject(board['state'])) return [];
  const players = board['players'];
  if (Object.values(players).some((p) => isJsonObject(p) && p['winner'] === true)) return [];
  const counters = board['state'][colour];
  if (!isJsonObject(counters)) return [];
  const list = Object.values(counters);
  if (list.length !== 4 || !list.every((c) => isJsonObject(c) && c['finished'] === true)) return [];
  const winner = Object.keys(players)
    .sort()
    .find(
      (uid) =>
        isJsonObject(players[uid]) && (players[uid] as JsonObject)['color'] === PLAYER_OF_COLOUR(colour),
    );
  return winner
    ? [{ kind: 'merge', path: ['activeGames', code, 'players', winner], fields: { winner: true } }]
    : [];
}

/**
 * A player who left and asked to come back has the leaver's mark cleared and the board recorded
 * as theirs again (leaving the one they were on); the request is done.
 */
export function rejoinDuty(
  code: string,
  requestKey: string,
  uid: string | undefined,
  recordedActiveGame: JsonValue | undefined,
  playersOf: (code: string) => JsonValue | undefined,
  markElsewhere?: (uid: string, code: string) => boolean,
): BackendWrite[] {
  const done: BackendWrite = { kind: 'remove', path: ['activeGames', code, 'seatRequests', requestKey] };
  if (uid === undefined) return [done];
  return [
    { kind: 'merge', path: ['activeGames', code, 'players', uid], fields: { skipTurn: false } },
    ...replacedBoardDuty(uid, code, recordedActiveGame, playersOf, markElsewhere),
    ...recordBoardDuty(code, uid),
    done,
  ];
}

/** A board keeps only its newest messages: listeners see the newest alone, so older ones are dropped. */
export function trimMessagesDuty(code: string, messages: JsonValue | undefined): BackendWrite[] {
  if (!isJsonObject(messages)) return [];
  const keys = Object.keys(messages).sort(); // push keys sort in append order
  const dropped = keys.slice(0, Math.max(0, keys.length - ContentLimits.messagesKept));
  if (dropped.length === 0) return [];
  return [
    {
      kind: 'merge',
      path: ['activeGames', code, 'messages'],
      fields: Object.fromEntries(dropped.map((key) => [key, null])),
    },
  ];
}

export function isColourKey(key: string | undefined): key is (typeof COLOUR_KEYS)[number] {
  return (COLOUR_KEYS as readonly (string | undefined)[]).includes(key);
}

function hasChildren(node: JsonValue | undefined): boolean {
  return isJsonObject(node) && Object.keys(node).length > 0;
}
