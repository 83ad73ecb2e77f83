/** What one bench run measures and for how long. */
export interface BenchPlan {
  loads: number[]; // boards of four, always measured: the table's rows
  stepUp: number[]; // further loads, measured while p99 stays under the limit
  memoryLoad: number; // memory and CPU per write are taken at this load
  p99LimitMs: number;
  warmupMs: number; // after each growth, before the window opens
  windowMs: number; // each measuring window
  minDeliveries: number; // a window is lengthened until it has this many, up to four times
  rollPeriodMs: number; // one roll per board this often
  workers: number; // load worker processes
  setupTimeoutMs: number; // boards of a step not begun by then count as failed
  boardStartTimeoutMs: number; // one board's set-up
  systemBudgetMs: number; // a system's step-up stops when it has run this long
}

export const FULL_PLAN: BenchPlan = {
  loads: [1, 100, 1000],
  stepUp: [50, 250, 500, 1500, 2000, 3000, 4000], // 4000 boards = 16,000 sockets, within one process's file limit
  memoryLoad: 1000,
  p99LimitMs: 50,
  warmupMs: 3000,
  windowMs: 12_000,
  minDeliveries: 200,
  rollPeriodMs: 2000,
  workers: 6,
  setupTimeoutMs: 120_000,
  boardStartTimeoutMs: 30_000,
  systemBudgetMs: 200_000,
};

export const QUICK_PLAN: BenchPlan = {
  ...FULL_PLAN,
  loads: [1, 10, 50],
  stepUp: [100],
  memoryLoad: 50,
  warmupMs: 1500,
  windowMs: 4000,
  minDeliveries: 50,
  workers: 2,
  setupTimeoutMs: 60_000,
  systemBudgetMs: 40_000,
};
