import type { TreeDatabase } from '../../common/tree/tree-database';
import { BoardWriteLog } from './board-write-log';
import type { LoadSink } from './load-sink';
import { MeasuredTree } from './measured-tree';
import { MoveClock } from './move-clock';

/** The write logs of every board in one worker, and the wrapping of each device's tree. */
export class MeasuredLinks {
  private readonly logs = new Map<string, BoardWriteLog>();
  private readonly clocks = new Map<string, MoveClock>();
  private nextDevice = 0;

  constructor(private readonly sink: LoadSink) {}

  /** The device's tree, watched: counter writes logged, state deliveries timed. */
  watch(tree: TreeDatabase): TreeDatabase {
    return new MeasuredTree(
      tree,
      this.nextDevice++,
      (code) => this.logFor(code),
      (code) => this.clockFor(code),
      this.sink,
    );
  }

  /** The board's move clock: taps to the last device's delivery of the move. */
  clockFor(code: string): MoveClock {
    let clock = this.clocks.get(code);
    if (!clock) this.clocks.set(code, (clock = new MoveClock((ms) => this.sink.recordMove(ms))));
    return clock;
  }

  private logFor(code: string): BoardWriteLog {
    let log = this.logs.get(code);
    if (!log) this.logs.set(code, (log = new BoardWriteLog((ms) => this.sink.recordLatency(ms))));
    return log;
  }
}
