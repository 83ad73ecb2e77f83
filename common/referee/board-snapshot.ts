import { BoardFacts } from '../backend/board-facts';
import { isPlayerColour, type PlayerColour } from '../game/vocabulary';
import { isJsonObject, type JsonObject, type JsonValue } from '../tree/json';

/** One seat of a board as the referee reads it. */
export interface Seat {
  uid: string; // "guest-..." | "computer-2"
  color: PlayerColour;
  skipTurn: boolean;
  winner: boolean;
  computer: boolean; // a seat the back end plays
}

/** What a seat's presence node says; absent means never connected since the board began. */
export interface SeatPresence {
  online: boolean;
  since: number; // ms: when it last came online or went offline
  missedTurns: number; // turns in a row the clock played for the seat
  departedAt?: number; // ms: when the clock marked the seat departed
}

/** What the referee reads of one board besides the roll's facts: seats, presence, its clock. */
export class BoardSnapshot extends BoardFacts {
  constructor(
    readonly code: string,
    board: JsonObject,
  ) {
    super(board);
  }

  static of(code: string, value: JsonValue | undefined): BoardSnapshot | undefined {
    return isJsonObject(value) ? new BoardSnapshot(code, value) : undefined;
  }

  /** The back end has seeded the board's counters. */
  get seeded(): boolean {
    return Object.keys(this.state).length > 0;
  }

  get settings(): JsonObject | undefined {
    const config = this.node('config') ?? {};
    const first = config[Object.keys(config).sort()[0]];
    return isJsonObject(first) ? first : undefined;
  }

  get started(): boolean {
    return this.settings?.['gameStarted'] === true;
  }

  get seats(): Seat[] {
    const players = this.node('players') ?? {};
    return Object.keys(players).flatMap((uid) => {
      const entry = players[uid];
      if (!isJsonObject(entry) || !isPlayerColour(entry['color'])) return [];
      return [
        {
          uid,
          color: entry['color'],
          skipTurn: entry['skipTurn'] === true,
          winner: entry['winner'] === true,
          computer: entry['computer'] === true,
        },
      ];
    });
  }

  get turnHolder(): Seat | undefined {
    return this.seats.find((seat) => seat.color === this.turn);
  }

  presence(uid: string): SeatPresence | undefined {
    const node = this.node('presence', uid);
    if (!node) return undefined;
    return {
      online: node['online'] === true,
      since: typeof node['since'] === 'number' ? node['since'] : 0,
      missedTurns: typeof node['missedTurns'] === 'number' ? node['missedTurns'] : 0,
      departedAt: typeof node['departedAt'] === 'number' ? node['departedAt'] : undefined,
    };
  }

  /** The clock node: whose turn it times and until when. */
  get clock(): { currentPlayer: string; deadline: number; online: boolean } | undefined {
    const node = this.node('state', 'clock');
    if (!node || typeof node['currentPlayer'] !== 'string' || typeof node['deadline'] !== 'number')
      return undefined;
    return {
      currentPlayer: node['currentPlayer'],
      deadline: node['deadline'],
      online: node['online'] !== false,
    };
  }

  private node(...below: string[]): JsonObject | undefined {
    let value: JsonValue | undefined = this.board;
    for (const key of below) value = isJsonObject(value) ? value[key] : undefined;
    return isJsonObject(value) ? value : undefined;
  }
}
