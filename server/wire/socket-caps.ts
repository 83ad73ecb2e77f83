import type { SocketSettings } from '../settings';

/** Counts open tree sockets per address and in total; past either cap a new socket is turned away. */
export class SocketCaps {
  private readonly byAddress = new Map<string, number>();
  private total = 0;

  constructor(private readonly caps: SocketSettings) {}

  /** The release to call when the socket closes, or the reason it is refused. */
  admit(address: string): { release: () => void } | { refusal: string } {
    if (this.total >= this.caps.total) return { refusal: 'the server has as many connections as it takes' };
    const count = this.byAddress.get(address) ?? 0;
    if (count >= this.caps.perAddress)
      return { refusal: `at most ${this.caps.perAddress} connections from one address` };
    this.byAddress.set(address, count + 1);
    this.total++;
    let released = false;
    return {
      release: () => {
        if (released) return;
        released = true;
        this.total--;
        const left = (this.byAddress.get(address) ?? 1) - 1;
        if (left === 0) this.byAddress.delete(address);
        else this.byAddress.set(address, left);
      },
    };
  }
}
