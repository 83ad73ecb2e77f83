import type { TreeDatabase } from '../../common/tree/tree-database';
import { BoardWriteLog } from './board-write-log';
import type { LoadSink } from './load-sink';
import { MeasuredTree } from './measured-tree';

/** The write logs of every board in one worker, and the wrapping of each device's tree. */
export class MeasuredLinks {
  private readonly logs = new Map<string, BoardWriteLog>();
  private nextDevice = 0;

  constructor(private readonly sink: LoadSink) {}

  /** The device's tree, watched: counter writes logged, state deliveries timed. */
  watch(tree: TreeDatabase): TreeDatabase {
    return new MeasuredTree(tree, this.nextDevice++, (code) => this.logFor(code), this.sink);
  }

  private logFor(code: string): BoardWriteLog {
    let log = this.logs.get(code);
    if (!log) this.logs.set(code, (log = new BoardWriteLog((ms) => this.sink.recordLatency(ms))));
    return log;
  }
}
