import type { EventEmitter } from 'node:events';
import type { Writable } from 'node:stream';

import * as ws from 'ws';
import { describe, expect, it } from 'vitest';

import { frameText, ownTextFrame, textFrame } from './text-frame';

// ws's own frame parser, as a client runs it (server frames are unmasked); it has no typings.
const { Receiver } = ws as unknown as { Receiver: new (options: object) => Writable & EventEmitter };

/** What a client's parser makes of the bytes: each message's text, or the error it raised. */
function received(bytes: Buffer): { texts: string[]; error?: string } {
  const receiver = new Receiver({ maxPayload: 0 });
  const texts: string[] = [];
  let error: string | undefined;
  receiver.on('message', (data: Buffer, isBinary: boolean) =>
    texts.push(isBinary ? 'binary!' : String(data)),
  );
  receiver.on('error', (e: Error) => (error = e.message));
  receiver.write(bytes);
  return { texts, error };
}

describe('text frames', () => {
  it.each([
    ['empty', ''],
    ['one byte under the 16-bit length', 'a'.repeat(125)],
    ['the first 16-bit length', 'b'.repeat(126)],
    ['the last 16-bit length', 'c'.repeat(0xffff)],
    ['the first 64-bit length', 'd'.repeat(0x10000)],
    ['multi-byte characters counted as bytes', 'é'.repeat(63) + '🎲'],
  ])('a client reads back the text, and so does the server: %s', (_, text) => {
    for (const frame of [textFrame(text), ownTextFrame(text)]) {
      // Two frames back to back: the first one's length must end exactly where the second begins.
      const { texts, error } = received(Buffer.concat([frame, textFrame('next')]));
      expect(error).toBeUndefined();
      expect(texts).toEqual([text, 'next']);
      expect(frameText(frame)).toBe(text);
    }
  });

  it('frames a text in memory of its own for another thread, whole and afresh each time', () => {
    const delivery = '{"t":"children","sub":1,"children":[]}';
    const frame = ownTextFrame(delivery);
    expect(frame.byteOffset).toBe(0);
    expect(frame.buffer.byteLength).toBe(frame.length);
    expect(ownTextFrame(delivery)).not.toBe(frame);
    // A copy of its memory, as a post to another thread makes, is the frame.
    expect(received(Buffer.from(structuredClone(new Uint8Array(frame.buffer)))).texts).toEqual([delivery]);
  });

  it('frames an equal text once, and another text afresh', () => {
    const delivery = '{"t":"children","sub":1,"children":[]}';
    const first = textFrame(delivery);
    expect(textFrame(`{"t":"children","sub":${1},"children":[]}`)).toBe(first);
    const changed = '{"t":"children","sub":2,"children":[]}';
    expect(received(textFrame(changed)).texts).toEqual([changed]);
    expect(received(textFrame(delivery)).texts).toEqual([delivery]);
  });
});
