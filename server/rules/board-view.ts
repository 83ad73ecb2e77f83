import { BoardFacts } from '../../common/backend/board-facts';
import { isJsonObject, type JsonObject } from '../../common/tree/json';
import type { TreeReader } from './tree-request';

/** Typed reads of one board, for the rules. */
export class BoardView {
  constructor(
    private readonly read: TreeReader,
    readonly code: string,
  ) {}

  node(...below: string[]): JsonObject | undefined {
    const value = this.read(['activeGames', this.code, ...below]);
    return isJsonObject(value) ? value : undefined;
  }

  get players(): JsonObject {
    return this.node('players') ?? {};
  }

  get playerCount(): number {
    return Object.keys(this.players).length;
  }

  player(uid: string): JsonObject | undefined {
    const entry = this.players[uid];
    return isJsonObject(entry) ? entry : undefined;
  }

  /** The colour whose turn it is; a board without a turn node starts with red. */
  get turn(): string {
    const current = this.node('state', 'turn')?.['currentPlayer'];
    return typeof current === 'string' ? current : 'PLAYER_RED';
  }

  /** The uid of the player whose colour holds the turn, if any. */
  get turnHolder(): string | undefined {
    return Object.keys(this.players).find((uid) => this.player(uid)?.['color'] === this.turn);
  }

  /** The board as the referee's checks read it. */
  get facts(): BoardFacts {
    return new BoardFacts(this.read(['activeGames', this.code]));
  }

  /** The first settings entry in key order says whether the game has started. */
  get gameStarted(): boolean {
    const config = this.node('config') ?? {};
    const first = config[Object.keys(config).sort()[0]];
    return isJsonObject(first) && first['gameStarted'] === true;
  }

  get hasSettings(): boolean {
    return Object.keys(this.node('config') ?? {}).length > 0;
  }
}
