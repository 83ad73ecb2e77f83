import type { WriteFrame } from '../../common/wire/frames';
import type { Actor } from '../rules/actor';
import type { ListenFrame, UnlistenFrame } from '../wire/socket-tree';
import type { ShardDuty } from './shard-duties';

/** A user's write that makes a board carries whether the sockets' thread, which counts them, let them have one. */
export interface BoardGrant {
  uid: string;
  granted: boolean;
}

/** From the sockets' thread to a shard: sockets and connections are numbered by the sockets' thread. */
export type ToShard =
  | { t: 'open'; socket: number; actor: Actor; writer: string }
  | { t: 'read'; socket: number; id: number; path: string }
  | { t: 'write'; socket: number; frame: WriteFrame; board?: BoardGrant }
  | { t: 'listen'; socket: number; frame: ListenFrame }
  | { t: 'unlisten'; socket: number; frame: UnlistenFrame }
  | { t: 'closed'; socket: number }
  | { t: 'online'; connection: number; uid: string }
  | { t: 'offline'; connection: number }
  | { t: 'call'; call: number; what: 'sweep' | 'stop' | 'close' }
  | { t: 'duty'; duty: ShardDuty; from: number; call?: number } // from another shard, relayed
  | { t: 'dutyDone'; call: number };

/** From a shard: frames for sockets (a text, or a text frame's bytes, for several sockets), answers to calls, failures. */
export type FromShard =
  | { t: 'ready' }
  | { t: 'out'; frame: string | Uint8Array; sockets: number[] }
  | { t: 'failed'; socket: number }
  | { t: 'answered'; call: number; result?: string[] }
  | { t: 'fatal'; message: string }
  | { t: 'duty'; to: number; duty: ShardDuty; call?: number } // for another shard: `call` asks to hear it was applied
  | { t: 'dutyDone'; to: number; call: number }
  | { t: 'boardUnspent'; uid: string }; // a grant the write did not use: refused before it was counted
