import { seededRandom } from '../../common/random/seeded-random';
import type { Conditions } from '../../common/wait/conditions';
import type { TreeDatabase } from '../../common/tree/tree-database';
import { BoardService } from '../../src/app/board.service';
import type { AuthService } from '../../src/app/platform/auth';
import { CcoreService } from '../../src/app/services/ccore.service';
import { TurnFlow } from '../../src/app/tab1/turn-flow';
import { RecordingOverlays } from '../../src/app/testing/recording-overlays';
import type { LobbyDialogs } from '../../src/app/wait-to-join/lobby-dialogs';
import { WaitingRoom } from '../../src/app/wait-to-join/waiting-room';
import { CountingTree, type WriteCounts } from './counting-tree';
import { DeliveryTap } from './delivery-tap';
import { InjectedFaults } from './injected-faults';
import { deviceFaults } from './invariants';

/** Stands in for the winner announcement's component in a device without a screen. */
export class HeadlessWinnerAnnouncement {}

/** How a device reaches the tree and signs in: in this process, or over the wire. */
export interface DeviceLink {
  uid: string;
  displayName: string;
  db: TreeDatabase;
  auth: AuthService;
  connection?: { drop(): void; restore(): void }; // where the device's connection can go down
  close(): Promise<void>;
}

export interface HeadlessOptions {
  localDice?: boolean; // draw on the device: only for a store without the game back end
  faultRate?: number; // a share of the device's counter and turn writes fails (0-1)
}

/** One player's device without a screen: the same services the app wires, driven by a bot. */
export class HeadlessDevice {
  readonly overlays = new RecordingOverlays();
  readonly alerts: string[] = [];
  readonly faults: string[] = [];
  readonly tap: DeliveryTap;
  readonly store: BoardService;
  readonly core: CcoreService;
  readonly flow: TurnFlow;
  readonly room: WaitingRoom;
  readonly pick: () => number;
  left = false;
  elsewhere?: string; // the second board a player took a seat on without leaving this one
  readonly issued: string[] = []; // the path of every write, as it is made
  afterAnswer?: (path: string) => void; // runs as each answer arrives, before the caller goes on
  readonly injected?: InjectedFaults;
  backAt?: number; // while the connection is down: when it comes back
  drops = 0; // times its connection went down
  rolls = 0; // the board's roll count as this device last saw it

  constructor(
    readonly link: DeviceLink,
    counts: WriteCounts,
    seed: number,
    readonly changes: Conditions, // shared by the game's devices; woken after every delivery and answer
    options: HeadlessOptions = {},
  ) {
    // Checked once the delivery's or answer's own continuations have run.
    const changed = () => setImmediate(() => changes.wake());
    const answered = (path: string) => {
      changed();
      this.afterAnswer?.(path);
    };
    const faults = options.faultRate
      ? (this.injected = new InjectedFaults(link.db, seededRandom(seed ^ 0x68e31da4), options.faultRate))
      : link.db;
    const counting = new CountingTree(faults, counts, answered, (path) => this.issued.push(path));
    this.tap = new DeliveryTap(counting, () => {
      this.check();
      changed();
    });
    this.store = new BoardService(this.tap);
    const o = this.overlays;
    this.core = new CcoreService(
      link.auth,
      this.store,
      o.toastController,
      o.modalController,
      async () => HeadlessWinnerAnnouncement,
    );
    const localDice = options.localDice ? seededRandom(seed) : undefined;
    this.flow = new TurnFlow(this.core, {
      random: localDice,
      delay: () => new Promise((resolve) => setImmediate(resolve)),
    });
    this.pick = seededRandom(seed ^ 0x5bd1e995);
    this.room = new WaitingRoom(
      this.core,
      this.store,
      this.dialogs(),
      Date.now,
      seededRandom(seed ^ 0x27d4eb2f),
    );
    this.core.initBoard(); // as the game screen does once sign-in is done
  }

  get uid(): string {
    return this.link.uid;
  }

  /** The names announced as winners on this device. */
  get announcedWinners(): unknown[] {
    return this.overlays.modals
      .filter((m) => m.options.component === HeadlessWinnerAnnouncement && m.presented)
      .map((m) => m.options.componentProps['name']);
  }

  private check(): void {
    this.rolls = Math.max(this.rolls, this.core.boardRoll.roll?.seq ?? 0);
    for (const fault of deviceFaults(this.core)) this.faults.push(`${this.uid}: ${fault}`);
  }

  private dialogs(): LobbyDialogs {
    return {
      showLoading: async () => async () => {},
      showNotice: async (header, message) => void this.alerts.push(`${header}: ${message}`),
      showAlert: async (text) => void this.alerts.push(text),
    };
  }
}
