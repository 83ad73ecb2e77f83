/** One board of four bot players, driven by a load worker. */
export interface BenchBoard {
  readonly stage?: string; // how far start() got, to explain a set-up that hangs
  /** Connects and signs in the players, sets the board up; completes when it is ready to play. */
  start(): Promise<void>;
  /** One roll by whoever holds the turn; completes when the roll's writes have completed. */
  roll(): Promise<void>;
  stop(): Promise<void>;
}

export const PLAYERS_PER_BOARD = 4;
