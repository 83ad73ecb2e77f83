/** Messages between the bench and its load workers, over the fork IPC channel. */
export type SystemName = 'velmar' | 'relay' | 'acebase';

export interface WorkerSetup {
  system: SystemName;
  port: number;
  worker: number; // index, to make board codes and seeds unique
  rollPeriodMs: number; // one roll per board this often
}

export type ToWorker =
  | { cmd: 'setup'; setup: WorkerSetup }
  | { cmd: 'addBoards'; count: number }
  | { cmd: 'collect' } // hand over the window's measurements and start a new window
  | { cmd: 'stop' };

export interface WindowReport {
  latencies: number[];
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
  | { stopped: true }
  | { fatal: string };
