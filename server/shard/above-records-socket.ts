import { parsePath } from '../../common/tree/path';
import type { JsonValue } from '../../common/tree/json';
import type { ChildFrameEntry } from '../../common/wire/server-frames';
import { childrenFrame } from '../wire/children-frame';
import { frameText } from '../wire/text-frame';
import type { SocketTree } from '../wire/socket-tree';
import { joinChildren, joinReads, splitWrite } from './above-records';
import type { SocketEnds } from './shard-link';

type AnswerFrame =
  | { t: 'ok'; id: number; result?: JsonValue }
  | { t: 'error'; id: number; code: string; message: string };
type HeardFrame = AnswerFrame | { t: 'children'; sub: number; children: ChildFrameEntry[] };

interface Listened {
  depth: number;
  lastOnly: boolean;
  lists: (ChildFrameEntry[] | undefined)[]; // each shard's last delivery
}

interface Gathering {
  answers: AnswerFrame[];
  expected: number;
  depth: number; // of the path read, for joining the parts
  listener?: number; // the listener a listen asked for
}

const UNANSWERED = -1; // the id of an unlisten sent by this class: no request is waiting for its answers

/**
 * One admin socket's requests above the records: each shard gets its part on a socket of its
 * own (numbered apart, with a writer of its own, so that the answered writes stay one per
 * shard), and the socket gets one answer once every part is answered. A listener there listens
 * on every shard, and each delivery is the shards' last lists joined.
 */
export class AboveRecords implements Pick<SocketTree, 'read' | 'write' | 'listen' | 'unlisten'> {
  private readonly parts: SocketTree[];
  private readonly gathering = new Map<number, Gathering>(); // by request id
  private readonly listened = new Map<number, Listened>(); // by listener number

  constructor(
    open: (endsOf: (shard: number) => SocketEnds) => SocketTree[],
    private readonly output: (frame: string | Buffer) => void,
    fail: (error: unknown) => void,
  ) {
    this.parts = open((shard) => ({ output: (frame) => this.heard(frame, shard), fail }));
  }

  read(id: number, path: string): void {
    this.gather(id, this.parts.length, parsePath(path).length);
    for (const part of this.parts) void part.read(id, path); // a shard's link: posting, never a promise
  }

  write(frame: Parameters<SocketTree['write']>[0]): void {
    let shares;
    try {
      shares = splitWrite(frame, parsePath(frame.path), this.parts.length);
    } catch (error) {
      return this.answer({
        t: 'error',
        id: frame.id,
        code: 'bad-request',
        message: (error as Error).message,
      });
    }
    this.gather(frame.id, shares.filter(Boolean).length, 0);
    shares.forEach((share, shard) => {
      if (share) void this.parts[shard].write(share);
    });
  }

  listen(frame: Parameters<SocketTree['listen']>[0]): void {
    if (this.listened.has(frame.sub))
      return this.answer({
        t: 'error',
        id: frame.id,
        code: 'bad-request',
        message: `listener ${frame.sub} is already attached`,
      });
    const lists = this.parts.map(() => undefined);
    this.listened.set(frame.sub, { depth: parsePath(frame.path).length, lastOnly: !!frame.lastOnly, lists });
    this.gather(frame.id, this.parts.length, 0, frame.sub);
    for (const part of this.parts) part.listen(frame);
  }

  /** Every shard listened on lets the listener go. */
  unlisten(frame: Parameters<SocketTree['unlisten']>[0]): void {
    if (!this.listened.delete(frame.sub)) return this.answer({ t: 'ok', id: frame.id });
    this.gather(frame.id, this.parts.length, 0);
    for (const part of this.parts) part.unlisten(frame);
  }

  close(): void {
    this.parts.forEach((part) => part.close());
  }

  private gather(id: number, expected: number, depth: number, listener?: number): void {
    this.gathering.set(id, { answers: [], expected, depth, listener });
  }

  private heard(frame: string | Buffer, shard: number): void {
    const heard = JSON.parse(typeof frame === 'string' ? frame : frameText(frame)) as HeardFrame;
    if (heard.t === 'children') return this.delivered(heard.sub, shard, heard.children);
    const answer = heard;
    const waiting = this.gathering.get(answer.id);
    if (!waiting) return;
    waiting.answers.push(answer);
    if (waiting.answers.length < waiting.expected) return;
    this.gathering.delete(answer.id);
    const refused = waiting.answers.find((a) => a.t === 'error');
    if (refused && waiting.listener !== undefined) this.dropRefused(waiting.listener);
    if (refused) return this.answer(refused);
    const result = joinReads(
      waiting.answers.map((a) => (a.t === 'ok' ? a.result : undefined)),
      waiting.depth,
    );
    this.answer(result === undefined ? { t: 'ok', id: answer.id } : { t: 'ok', id: answer.id, result });
  }

  /** Once every shard has delivered its list, and at each delivery after, the lists joined. */
  private delivered(sub: number, shard: number, children: ChildFrameEntry[]): void {
    const listened = this.listened.get(sub);
    if (!listened) return; // let go meanwhile
    listened.lists[shard] = children;
    if (listened.lists.some((list) => list === undefined)) return;
    const lists = listened.lists as ChildFrameEntry[][];
    this.output(childrenFrame(sub, JSON.stringify(joinChildren(lists, listened.depth, listened.lastOnly))));
  }

  /** A listener some shard refused (too many on the socket, too large) is let go on all. */
  private dropRefused(sub: number): void {
    this.listened.delete(sub);
    for (const part of this.parts) part.unlisten({ t: 'unlisten', id: UNANSWERED, sub });
  }

  private answer(frame: AnswerFrame): void {
    this.output(JSON.stringify(frame));
  }
}
