import { placeOnPath, type CounterPlace } from '../game/counter-path';
import { rollFromNode, type RollRecord } from '../game/roll-record';
import {
  COUNTER_LETTERS,
  isPlayerColour,
  type ColourName,
  type CounterLetter,
  type CounterName,
  type PlayerColour,
} from '../game/vocabulary';
import { isJsonObject, type JsonObject, type JsonValue } from '../tree/json';

/** What the referee reads of one board: a view over the board's node as it stands. */
export class BoardFacts {
  protected readonly board: JsonObject;

  constructor(board: JsonValue | undefined) {
    this.board = isJsonObject(board) ? board : {};
  }

  get state(): JsonObject {
    const state = this.board['state'];
    return isJsonObject(state) ? state : {};
  }

  get players(): JsonObject {
    const players = this.board['players'];
    return isJsonObject(players) ? players : {};
  }

  player(uid: string): JsonObject | undefined {
    const entry = this.players[uid];
    return isJsonObject(entry) ? entry : undefined;
  }

  get playerCount(): number {
    return Object.keys(this.players).length;
  }

  get hasWinner(): boolean {
    return Object.values(this.players).some((p) => isJsonObject(p) && p['winner'] === true);
  }

  /** The colour whose turn it is; a board without a turn node starts with red. */
  get turn(): PlayerColour {
    const turn = this.state['turn'];
    const current = isJsonObject(turn) ? turn['currentPlayer'] : undefined;
    return isPlayerColour(current) ? current : 'PLAYER_RED';
  }

  /** The uid of the player holding `seat`, first in uid order when several claim it. */
  holderOf(seat: PlayerColour): string | undefined {
    return Object.keys(this.players)
      .sort()
      .find((uid) => this.player(uid)?.['color'] === seat);
  }

  get roll(): RollRecord | undefined {
    return rollFromNode(this.state['roll']);
  }

  counter(colour: ColourName, letter: CounterLetter): CounterPlace | undefined {
    const counters = this.state[colour];
    const record = isJsonObject(counters) ? counters[`${colour}_${letter}`] : undefined;
    return isJsonObject(record) ? (record as unknown as CounterPlace) : undefined;
  }

  /** The place of a counter on its path (-1 its yard), undefined when it stands on neither. */
  placeOf(name: CounterName): number | undefined {
    const [colour, letter] = name.split('_') as [ColourName, CounterLetter];
    const record = this.counter(colour, letter);
    return record ? placeOnPath(colour, letter, record) : undefined;
  }

  /** The places of a colour's four counters, in A to D order. */
  placesOf(colour: ColourName): (number | undefined)[] {
    return COUNTER_LETTERS.map((letter) => this.placeOf(`${colour}_${letter}`));
  }
}
