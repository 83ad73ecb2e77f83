/** The records stored in the shared tree, as the client writes them. */

export interface UserRecord {
  uid: string;
  userName: string;
  photoURL?: string; // absent when the account has no photo
  email: string;
}

export interface SettingsRecord {
  startTime: number; // ms since the epoch: creation, then the start of the game
  gameStarted: boolean;
}

export interface PlayerRecord {
  color: string; // "PLAYER_RED" ...
  name: string; // the full display name
  photoUrl?: string;
  winner: boolean;
  skipTurn: boolean;
}

/** The movable fields of a counter record. */
export interface CounterPlace {
  x: number;
  y: number;
  atBegin: boolean;
  curDir: string;
  homeTrack: boolean;
  finished: boolean;
}

export interface CounterRecord extends CounterPlace {
  name: string; // "RED_A" ...
  type: string; // "RED" ...
}

/** activeGames/{code}/presence/{uid}, written by the server only. */
export interface PresenceRecord {
  online: boolean;
  since: number; // ms: when the seat last came online or went offline
  missedTurns?: number; // turns in a row the clock played for the seat
}

/** activeGames/{code}/state/clock, written by the server only: the turn holder's time. */
export interface ClockRecord {
  currentPlayer: string; // the colour being timed
  deadline: number; // ms since the epoch, server time
  online: boolean; // the holder's connection when the deadline was set
}

export interface TurnRecord {
  currentPlayer: string;
}

export interface MessageRecord {
  msg: string;
}

export interface EmojiRecord {
  name: string; // bare emoji name, e.g. "laugh"
  targetUser: string;
  senderId: string;
}

/** The names of the tree's fixed nodes. */
export const TreeNodes = {
  users: 'users',
  activeGames: 'activeGames',
  activeGame: 'activeGame',
  config: 'config',
  players: 'players',
  state: 'state',
  turn: 'turn',
  messages: 'messages',
  emojis: 'emojis',
  presence: 'presence',
  clock: 'clock',
  seatRequests: 'seatRequests',
} as const;
