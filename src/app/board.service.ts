import { Observable } from 'rxjs';

import { isBoardCode } from '../../common/board-code';
import type { EmojiRecord, PlayerRecord, SettingsRecord, UserRecord } from '../../common/game/records';
import { TreeNodes as N } from '../../common/game/records';
import {
  ROLL_NODES,
  rollLogFromNode,
  type RollLogEntry,
  type RollRequestRecord,
} from '../../common/game/roll-record';
import { isJsonObject, type JsonObject, type JsonValue, type MergeFields } from '../../common/tree/json';
import { keyProblem } from '../../common/tree/path';
import type { TreeDatabase } from '../../common/tree/tree-database';
import type { ChildEntry, ListenOptions } from '../../common/tree/tree-engine';
import { TreeError } from '../../common/tree/tree-error';

/** One element of a live list: the child's fields plus its key. */
export type ListItem = JsonObject & { key: string };
export type LiveList = Observable<ListItem[]>;

/**
 * The board store: the only code that reads or writes the shared tree. Each operation names one
 * path and does one thing there; it keeps no game state.
 */
export class BoardService {
  boardStateRef?: string;
  boardState?: LiveList;
  boardConfigRef?: string;
  boardConfig?: LiveList;
  playersRef?: string;
  players?: LiveList;
  messageRef?: string;
  message?: LiveList;
  emojiRef?: string;
  emoji?: LiveList;
  presenceRef?: string;
  presence?: LiveList;

  constructor(private readonly db: TreeDatabase) {}

  async createBoard(boardId: string, settings: SettingsRecord): Promise<string> {
    return this.db.append(boardPath(boardId, N.config), { ...settings });
  }

  async startGame(boardId: string, configKey: string | undefined, settings: SettingsRecord): Promise<void> {
    if (!configKey) throw new TreeError('bad-request', 'the board has no settings entry to start');
    return this.db.merge(boardPath(boardId, N.config, configKey), { ...settings });
  }

  /** The creator's choice of the board's turn time, in its settings entry. */
  async setTurnSeconds(boardId: string, configKey: string, turnSeconds: number): Promise<void> {
    return this.db.merge(boardPath(boardId, N.config, configKey), { turnSeconds });
  }

  async addPlayerToBoard(boardId: string, uid: string, player: PlayerRecord): Promise<void> {
    return this.db.merge(boardPath(boardId, N.players, uid), withoutAbsent(player));
  }

  /** A player who left asks for their seat again; the back end clears the leaver's mark. */
  async rejoinBoard(boardId: string): Promise<void> {
    await this.db.append(boardPath(boardId, N.seatRequests), { rejoin: true });
  }

  async updateUser(uid: string, user: UserRecord): Promise<void> {
    // An absent photo is written as a removal, so the record never keeps a stale one.
    return this.db.merge(path(N.users, uid), { ...user, photoURL: user.photoURL ?? null });
  }

  async leaveGame(uid: string): Promise<void> {
    return this.db.remove(path(N.users, uid, N.activeGame));
  }

  async updateCounterPosition(
    x: number,
    y: number,
    atBegin: boolean,
    type: string,
    name: string,
    curDir: string,
    homeTrack: boolean,
    finished: boolean,
    boardId: string,
  ): Promise<void> {
    return this.db.merge(boardPath(boardId, N.state, type, name), {
      x,
      y,
      atBegin,
      curDir,
      homeTrack,
      finished,
    });
  }

  /** Asks the server for the board's roll number `seq`; the roll itself arrives in the state. */
  async requestRoll(boardId: string, seq: number): Promise<void> {
    const request: RollRequestRecord = { seq };
    return this.db.merge(boardPath(boardId, ROLL_NODES.rollRequest), { ...request });
  }

  /** The board's log of rolls, moves, captures and turns, in order; readable by its players. */
  async findRollLog(boardId: string): Promise<RollLogEntry[]> {
    if (!isBoardCode(boardId)) return [];
    return rollLogFromNode(await this.db.read(path(ROLL_NODES.rollLogs, boardId)));
  }

  async updateTurn(boardId: string, turn: string): Promise<void> {
    return this.db.merge(boardPath(boardId, N.state, N.turn), { currentPlayer: turn });
  }

  async sendMessage(msg: string, boardId: string): Promise<string> {
    return this.db.append(boardPath(boardId, N.messages), { msg });
  }

  async sendEmoji(name: string, targetUser: string, senderId: string, boardId: string): Promise<string> {
    const emoji: EmojiRecord = { name, targetUser, senderId };
    return this.db.append(boardPath(boardId, N.emojis), { ...emoji });
  }

  /** Starts the removal and reports nothing, as a tap on an emoji needs no answer; a malformed code or key removes nothing. */
  removeEmoji(boardId: string, key: string): void {
    let location: string;
    try {
      location = boardPath(boardId, N.emojis, key);
    } catch (error) {
      console.log('emoji not removed', error);
      return;
    }
    this.db.remove(location).catch((error: unknown) => console.log('emoji not removed', error));
  }

  /** Asks the server to seat a computer player; only the creator may, before the start. */
  async addComputerPlayer(boardId: string): Promise<string> {
    return this.db.append(boardPath(boardId, N.seatRequests), { add: 'computer' });
  }

  async removeComputerPlayer(boardId: string, uid: string): Promise<string> {
    return this.db.append(boardPath(boardId, N.seatRequests), { remove: uid });
  }

  async findActiveBoardState(boardId: string): Promise<JsonObject | undefined> {
    return this.readBoardNode(boardId, N.state);
  }

  async findActiveBoardData(boardId: string): Promise<JsonObject | undefined> {
    return this.readBoardNode(boardId);
  }

  /** The values of the user's activeGame children in key order; empty when there is none. */
  async findActiveBoardName(uid: string): Promise<JsonValue[]> {
    const node = await this.db.read(path(N.users, uid, N.activeGame));
    if (!isJsonObject(node)) return [];
    return Object.keys(node)
      .sort()
      .map((key) => node[key]);
  }

  fetchBoardStat(boardId: string): void {
    this.boardStateRef = safeBoardPath(boardId, N.state);
    this.boardState = this.liveList(this.boardStateRef);
  }

  fetchBoardConfig(boardId: string): void {
    this.boardConfigRef = safeBoardPath(boardId, N.config);
    this.boardConfig = this.liveList(this.boardConfigRef);
  }

  fetchPlayers(boardId: string): void {
    this.playersRef = safeBoardPath(boardId, N.players);
    this.players = this.liveList(this.playersRef);
  }

  fetchMessages(boardId: string): void {
    this.messageRef = safeBoardPath(boardId, N.messages);
    this.message = this.liveList(this.messageRef, { lastOnly: true });
  }

  fetchEmojis(boardId: string): void {
    this.emojiRef = safeBoardPath(boardId, N.emojis);
    this.emoji = this.liveList(this.emojiRef);
  }

  /** The server's word on which players are connected. */
  fetchPresence(boardId: string): void {
    this.presenceRef = safeBoardPath(boardId, N.presence);
    this.presence = this.liveList(this.presenceRef);
  }

  private async readBoardNode(boardId: string, ...below: string[]): Promise<JsonObject | undefined> {
    if (!isBoardCode(boardId)) return undefined;
    const node = await this.db.read(boardPath(boardId, ...below));
    return isJsonObject(node) ? node : undefined;
  }

  /** Each subscription is one listener on the store; unsubscribing detaches it. */
  private liveList(location: string | undefined, options: ListenOptions = {}): LiveList {
    return new Observable<ListItem[]>((subscriber) => {
      if (location === undefined) {
        subscriber.error(new TreeError('invalid-board-code', 'not a board code'));
        return undefined;
      }
      return this.db.listen(
        location,
        options,
        (children) => subscriber.next(children.map(toListItem)),
        (error) => subscriber.error(error),
      );
    });
  }
}

function toListItem(child: ChildEntry): ListItem {
  // Object.assign, not a spread: the client build turns spreads into a slow helper.
  const item = Object.assign({}, isJsonObject(child.value) ? child.value : undefined) as ListItem;
  item.key = child.key;
  return item;
}

/** Joins checked keys; a key that could reach another path is refused. */
function path(...keys: string[]): string {
  for (const key of keys) {
    const problem = keyProblem(key);
    if (problem) throw new TreeError('invalid-path', problem);
  }
  return keys.join('/');
}

function boardPath(boardId: string, ...below: string[]): string {
  if (!isBoardCode(boardId)) throw new TreeError('invalid-board-code', `"${boardId}" is not a board code`);
  return path(N.activeGames, boardId, ...below);
}

function safeBoardPath(boardId: string, ...below: string[]): string | undefined {
  return isBoardCode(boardId) ? path(N.activeGames, boardId, ...below) : undefined;
}

function withoutAbsent(record: object): MergeFields {
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined)) as MergeFields;
}
