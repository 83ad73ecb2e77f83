/** The clock and one-shot timers the referee runs on; tests and headless games pass their own. */
export interface Timers {
  now(): number;
  after(ms: number, run: () => void): () => void; // returns the cancel
}
