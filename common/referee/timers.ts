/** The clock and one-shot timers the referee runs on; tests and headless games pass their own. */
export interface Timers {
  now(): number;
  after(ms: number, run: () => void): () => void; // returns the cancel
}

export const systemTimers: Timers = {
  now: () => Date.now(),
  after: (ms, run) => {
    const timer = setTimeout(run, ms);
    timer.unref?.(); // a pending turn never keeps a closing process alive
    return () => clearTimeout(timer);
  },
};
