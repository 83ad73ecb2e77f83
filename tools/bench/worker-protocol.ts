/** Messages between the bench and its load workers, over the fork IPC channel. */
export type SystemName = 'velmar' | 'relay' | 'acebase';

export interface WorkerSetup {
  system: SystemName;
  port: number;
  ports?: number[]; // a cluster's servers: each board's devices start at one of them in turn
  worker: number; // index, to make board codes and seeds unique
  rollPeriodMs: number; // one roll per board this often
  boardStartTimeoutMs: number; // a board not set up by then counts as failed
}

export type ToWorker =
  | { cmd: 'setup'; setup: WorkerSetup }
  | { cmd: 'addBoards'; count: number; deadlineMs: number } // pauses rolling until resume
  | { cmd: 'resume' }
  | { cmd: 'collect' } // hand over the window's measurements and start a new window
  | { cmd: 'stop' };

export interface WindowReport {
  latencies: number[];
  slowBegunAt: number[]; // epoch ms: when each delivery slower than SLOW_DELIVERY_MS began
  longestLoopDelayMs: number; // the worker's own longest event-loop delay: a stall of the measuring side
  moves: number[]; // tap to the last device's delivery of the move, ms
  writes: number;
  failures: number;
  lastFailure?: string;
  cpuMicros: number; // the worker's own CPU time in the window
  wallMs: number;
  boards: number;
}

export type FromWorker =
  | { ready: true }
  | { added: number; failed: number; lastFailure?: string }
  | { report: WindowReport }
  | { resumed: true }
  | { stopped: true }
  | { fatal: string };
