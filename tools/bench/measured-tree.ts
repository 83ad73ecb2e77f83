/*
 * Passes one device's tree calls on to an inner tree, with results and errors unchanged, and takes
 * measurements on the way. The board name captured from a path picks the log and the clock, so
 * merge and listen on one board meet in the same pair only if logFor and clockFor give the same
 * object for the same board. Writes are noted before they go out; deliveries come back through the
 * callback that listen wraps.
 */
import { ForwardingTree } from '../../common/tree/forwarding-tree';
import type { JsonValue, MergeFields } from '../../common/tree/json';
import type { TreeDatabase } from '../../common/tree/tree-database';
import type { ChildListHandler, ListenOptions } from '../../common/tree/tree-engine';
import type { BoardWriteLog } from './board-write-log';
import type { LoadSink } from './load-sink';
import type { MoveClock } from './move-clock';

/**
 * For activeGames/b1/state/RED/RED_A the groups are b1, RED and RED_A; the anchors leave out
 * shorter and deeper paths.
 */
const COUNTER_PATH = /^activeGames\/([^/]+)\/state\/([A-Z]+)\/([A-Z]+_[A-D])$/;
const TURN_PATH = /^activeGames\/([^/]+)\/state\/turn$/;
const STATE_PATH = /^activeGames\/([^/]+)\/state$/;

/**
 * One device's tree, watched for the bench: counter writes are logged as they are sent, state
 * deliveries are checked against the board's log and timed for its move clock once taken in,
 * and completed writes are counted.
 */
export class MeasuredTree extends ForwardingTree {
  constructor(
    inner: TreeDatabase,
    private readonly device: number,
    private readonly logFor: (board: string) => BoardWriteLog,
    private readonly clockFor: (board: string) => MoveClock,
    private readonly sink: LoadSink,
  ) {
    super(inner);
  }

  override async merge(path: string, fields: MergeFields): Promise<void> {
    const counter = COUNTER_PATH.exec(path);
    // Log and clock hear of the write before the inner merge is awaited, because a delivery
    // showing it can come before that promise settles.
    const sent = counter
      ? this.logFor(counter[1]).sent(this.device, counter[2], counter[3], fields)
      : undefined;
    if (counter) this.clockFor(counter[1]).wrote(counter[2], counter[3], fields);
    const turn = TURN_PATH.exec(path);
    if (turn) this.clockFor(turn[1]).wrote('turn', undefined, fields);
    try {
      await this.inner.merge(path, fields);
    } catch (error) {
      sent?.failed();
      this.sink.recordFailure(error);
      throw error;
    }
    this.sink.recordWrite();
  }

  override append(path: string, value: JsonValue): Promise<string> {
    return this.counted(this.inner.append(path, value));
  }

  override remove(path: string): Promise<void> {
    return this.counted(this.inner.remove(path));
  }

  override listen(
    path: string,
    options: ListenOptions,
    onChildren: ChildListHandler,
    onError: (e: Error) => void,
  ): () => void {
    const state = STATE_PATH.exec(path);
    if (!state) return this.inner.listen(path, options, onChildren, onError);
    const log = this.logFor(state[1]);
    const clock = this.clockFor(state[1]);
    // Attached first, so a delivery made while the inner listen is still running finds the device
    // known.
    log.attach(this.device);
    clock.attach(this.device);
    const detach = this.inner.listen(
      path,
      options,
      (children) => {
        // The clock comes last because it reads the time when called, so the handler's synchronous
        // work counts towards the move.
        log.delivered(this.device, children);
        onChildren(children);
        clock.delivered(this.device, children);
      },
      onError,
    );
    return () => {
      log.detach(this.device);
      clock.detach(this.device);
      detach();
    };
  }

  private async counted<T>(write: Promise<T>): Promise<T> {
    try {
      const result = await write;
      this.sink.recordWrite();
      return result;
    } catch (error) {
      this.sink.recordFailure(error);
      throw error;
    }
  }
}
