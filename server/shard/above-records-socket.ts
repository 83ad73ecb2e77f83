import { parsePath } from '../../common/tree/path';
import type { JsonValue } from '../../common/tree/json';
import type { SocketTree } from '../wire/socket-tree';
import { joinReads, splitWrite } from './above-records';
import type { SocketEnds } from './shard-link';

type AnswerFrame =
  | { t: 'ok'; id: number; result?: JsonValue }
  | { t: 'error'; id: number; code: string; message: string };

interface Gathering {
  answers: AnswerFrame[];
  expected: number;
  depth: number; // of the path read, for joining the parts
}

/**
 * One admin socket's requests above the records: each shard gets its part on a socket of its
 * own (numbered apart, with a writer of its own, so that the answered writes stay one per
 * shard), and the socket gets one answer once every part is answered.
 */
export class AboveRecords implements Pick<SocketTree, 'read' | 'write' | 'listen'> {
  private readonly parts: SocketTree[];
  private readonly gathering = new Map<number, Gathering>(); // by request id

  constructor(
    open: (ends: SocketEnds) => SocketTree[],
    private readonly output: (frame: string | Buffer) => void,
    fail: (error: unknown) => void,
  ) {
    this.parts = open({ output: (frame) => this.heard(frame), fail });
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
    this.answer({
      t: 'error',
      id: frame.id,
      code: 'bad-request',
      message: 'a listener above one board or user record needs the boards on one shard (VELMAR_SHARDS=1)',
    });
  }

  close(): void {
    this.parts.forEach((part) => part.close());
  }

  private gather(id: number, expected: number, depth: number): void {
    this.gathering.set(id, { answers: [], expected, depth });
  }

  private heard(frame: string | Buffer): void {
    const answer = JSON.parse(frame.toString()) as AnswerFrame;
    const waiting = this.gathering.get(answer.id);
    if (!waiting) return;
    waiting.answers.push(answer);
    if (waiting.answers.length < waiting.expected) return;
    this.gathering.delete(answer.id);
    const refused = waiting.answers.find((a) => a.t === 'error');
    if (refused) return this.answer(refused);
    const result = joinReads(
      waiting.answers.map((a) => (a.t === 'ok' ? a.result : undefined)),
      waiting.depth,
    );
    this.answer(result === undefined ? { t: 'ok', id: answer.id } : { t: 'ok', id: answer.id, result });
  }

  private answer(frame: AnswerFrame): void {
    this.output(JSON.stringify(frame));
  }
}
