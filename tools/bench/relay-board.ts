import type { WebSocket } from 'ws';

import { seededRandom } from '../../common/random/seeded-random';
import { type BenchBoard, PLAYERS_PER_BOARD } from './bench-board';
import { sharedNow } from './clock';
import type { LoadSink } from './load-sink';
import { openSocket } from './relay-launcher';

const COLOURS = ['RED', 'BLUE', 'GREEN', 'YELLOW'] as const;

interface RelayFrame {
  t: 'merge';
  id: number;
  path: string;
  fields: Record<string, unknown>;
  sentAt: number; // shared clock, ms
}

/**
 * A board on the bare relay. A roll writes as many counter frames as the die shows, then a turn
 * frame, shaped like the tree's merge requests; each next frame goes once the last has reached a
 * board mate, as a tree write waits for the store before the next.
 */
export class RelayBoard implements BenchBoard {
  private sockets: WebSocket[] = [];
  private turn = 0;
  private nextId = 0;
  private readonly random: () => number;
  private firstReceipt?: () => void;

  constructor(
    private readonly url: string,
    private readonly code: string,
    seed: number,
    private readonly sink: LoadSink,
  ) {
    this.random = seededRandom(seed);
  }

  async start(): Promise<void> {
    const address = `${this.url}/?board=${encodeURIComponent(this.code)}`;
    this.sockets = await Promise.all(Array.from({ length: PLAYERS_PER_BOARD }, () => openSocket(address)));
    for (const socket of this.sockets) {
      socket.on('message', (data) => {
        const frame = JSON.parse(String(data)) as RelayFrame;
        if (frame.path.endsWith('/turn') === false) this.sink.recordLatency(sharedNow() - frame.sentAt);
        this.firstReceipt?.();
      });
      socket.on('error', (error) => this.sink.recordFailure(error));
    }
  }

  async roll(): Promise<void> {
    const writer = this.sockets[this.turn];
    const colour = COLOURS[this.turn];
    const squares = Math.floor(6 * this.random()) + 1;
    for (let step = 1; step <= squares; step++) {
      await this.send(writer, `activeGames/${this.code}/state/${colour}/${colour}_A`, {
        x: step,
        y: 6,
        atBegin: false,
        curDir: 'RIGHT',
        homeTrack: false,
        finished: false,
      });
    }
    this.turn = (this.turn + 1) % PLAYERS_PER_BOARD;
    await this.send(writer, `activeGames/${this.code}/state/turn`, {
      currentPlayer: `PLAYER_${COLOURS[this.turn]}`,
    });
  }

  async stop(): Promise<void> {
    for (const socket of this.sockets) socket.terminate();
  }

  /** Sends one frame and waits until the first board mate has it (or a second has passed). */
  private send(writer: WebSocket, path: string, fields: Record<string, unknown>): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(done, 1000);
      function done() {
        clearTimeout(timer);
        resolve();
      }
      this.firstReceipt = () => {
        this.firstReceipt = undefined;
        done();
      };
      const frame: RelayFrame = { t: 'merge', id: ++this.nextId, path, fields, sentAt: sharedNow() };
      writer.send(JSON.stringify(frame));
      this.sink.recordWrite();
    });
  }
}
