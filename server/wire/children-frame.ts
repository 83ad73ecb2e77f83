import { ownTextFrame } from './text-frame';

// The list last delivered and its frames by listener number. Every socket listening at a location
// gets the same list text in a row, and devices number their listeners alike, so a list's frame
// is made into bytes once and the same bytes are written to every socket.
let lastList: string | undefined;
const framesOfLast = new Map<number, Buffer>();

/** The `children` frame of listener `sub` delivering `children` (the list's JSON text), as a text frame's bytes. */
export function childrenFrame(sub: number, children: string): Buffer {
  if (children !== lastList) {
    lastList = children;
    framesOfLast.clear();
  }
  let frame = framesOfLast.get(sub);
  if (!frame) {
    frame = ownTextFrame(`{"t":"children","sub":${sub},"children":${children}}`);
    framesOfLast.set(sub, frame);
  }
  return frame;
}
