import type { WebSocketConstructor, WebSocketLike } from '../../src/app/platform/remote-tree';

/** Opens a socket to `url`, calling `connected` once its TCP connection is made (before the upgrade). */
export type OpenSocket = (url: string, connected: () => void) => WebSocketLike;
import { median } from '../stats/nearest-rank';

/** One thing a probe's sockets did, at `at` (performance.now()). */
export type ProbeEvent =
  | { at: number; kind: 'connect' | 'tcp' | 'open' | 'close' | 'signed-in'; url: string }
  | { at: number; kind: 'route'; url: string; owner: string | null }
  | { at: number; kind: 'sent'; url: string }
  | { at: number; kind: 'answered'; url: string; code: string };

/**
 * A WebSocket class whose sockets note, in `events`, when they are asked for, connected, opened
 * (upgraded), signed in and closed,
 * the route answers they get, and the writes they carry and their answers: the probe's own steps
 * through a failover, to set beside the members' logs.
 */
export function timedSockets(open: OpenSocket, events: ProbeEvent[]): WebSocketConstructor {
  return class TimedSocket implements WebSocketLike {
    onopen: WebSocketLike['onopen'] = null;
    onmessage: WebSocketLike['onmessage'] = null;
    onclose: WebSocketLike['onclose'] = null;
    onerror: WebSocketLike['onerror'] = null;
    private readonly inner: WebSocketLike;
    private readonly asked = new Map<number, string>(); // request id -> frame type

    constructor(readonly url: string) {
      events.push({ at: performance.now(), kind: 'connect', url });
      this.inner = open(url, () => events.push({ at: performance.now(), kind: 'tcp', url }));
      this.inner.onopen = (event) => {
        events.push({ at: performance.now(), kind: 'open', url });
        this.onopen?.(event);
      };
      this.inner.onmessage = (event) => {
        this.note(String(event.data));
        this.onmessage?.(event);
      };
      this.inner.onclose = (event) => {
        events.push({ at: performance.now(), kind: 'close', url });
        this.onclose?.(event);
      };
      this.inner.onerror = (event) => this.onerror?.(event);
    }

    get readyState(): number {
      return this.inner.readyState;
    }

    send(data: string): void {
      const frame = JSON.parse(data) as { t: string; id?: number };
      if (typeof frame.id === 'number') this.asked.set(frame.id, frame.t);
      if (frame.t === 'append') events.push({ at: performance.now(), kind: 'sent', url: this.url });
      this.inner.send(data);
    }

    close(code?: number, reason?: string): void {
      this.inner.close(code, reason);
    }

    private note(data: string): void {
      const frame = JSON.parse(data) as { t: string; id?: number; code?: string; result?: { url?: string } };
      const asked = typeof frame.id === 'number' ? this.asked.get(frame.id) : undefined;
      if (asked === undefined) return;
      this.asked.delete(frame.id!);
      const at = performance.now();
      const url = this.url;
      if (asked === 'auth' && frame.t === 'ok') events.push({ at, kind: 'signed-in', url });
      if (asked === 'route') events.push({ at, kind: 'route', url, owner: frame.result?.url ?? null });
      if (asked === 'append') events.push({ at, kind: 'answered', url, code: frame.code ?? 'ok' });
    }
  };
}

/** A probe's way back after a kill at `killedAt`, in ms after it. */
export interface ProbeStages {
  answeredAt: number;
  atHome: boolean; // the board's new owner is the member the probe signed in at
  routedAt?: number; // the route answer naming the new owner, that the write then followed
  // The socket to the new owner, its TCP connection and its upgrade (none when the probe's first
  // socket serves it).
  connectedAt?: number;
  openedAt?: number;
  signedInAt?: number;
  sentAt: number; // the write on the socket that answered it
  noOwner: number; // route answers naming nobody
  deadOwner: number; // route answers naming the killed member
  moved: number; // writes answered `moved`
}

/** The probe's stages through the kill, from its sockets' events; undefined if it was never answered. */
export function probeStages(
  events: readonly ProbeEvent[],
  killedAt: number,
  homeUrl: string,
  killedUrl: string,
): ProbeStages | undefined {
  const after = events.filter((e) => e.at >= killedAt);
  const answer = lastOf(after, (e) => e.kind === 'answered' && e.code === 'ok');
  if (!answer) return undefined;
  const owner = answer.url;
  const before = (kind: ProbeEvent['kind'], match: (e: ProbeEvent) => boolean = (e) => e.url === owner) =>
    lastOf(after, (e) => e.kind === kind && e.at <= answer.at && match(e));
  const sent = before('sent')!;
  const ms = (e: ProbeEvent | undefined) => (e === undefined ? undefined : Math.round(e.at - killedAt));
  const routes = after.filter((e) => e.kind === 'route');
  const named = (e: ProbeEvent) => (e.kind === 'route' && e.owner ? socketUrl(e.owner) : undefined);
  return {
    answeredAt: ms(answer)!,
    atHome: owner === homeUrl,
    routedAt: ms(before('route', (e) => named(e) === owner)),
    connectedAt: ms(before('tcp')),
    openedAt: ms(before('open')),
    signedInAt: ms(before('signed-in')),
    sentAt: ms(sent)!,
    noOwner: routes.filter((e) => named(e) === undefined).length,
    deadOwner: routes.filter((e) => named(e) === killedUrl).length,
    moved: after.filter((e) => e.kind === 'answered' && e.code === 'moved').length,
  };
}

/**
 * The probes' stages in two groups, those whose boards went to the member they signed in at and
 * the others, each stage as p50 / max ms after the kill, with how often a route named nobody or
 * the dead member.
 */
export function describeProbeStages(stages: readonly ProbeStages[]): string[] {
  const lines: string[] = [];
  for (const [name, group] of [
    ['own member', stages.filter((s) => s.atHome)],
    ['other members', stages.filter((s) => !s.atHome)],
  ] as const) {
    if (group.length === 0) continue;
    const stat = (pick: (s: ProbeStages) => number | undefined) => {
      const values = group.flatMap((s) => {
        const value = pick(s);
        return value === undefined ? [] : [value];
      });
      return values.length === 0 ? '-' : `${median(values).toFixed(0)} / ${Math.max(...values).toFixed(0)}`;
    };
    lines.push(
      `probes served by their ${name} (${group.length}), p50 / max ms after the kill: routed ${stat((s) => s.routedAt)}, ` +
        `TCP connected ${stat((s) => s.connectedAt)}, socket open ${stat((s) => s.openedAt)}, signed in ${stat((s) => s.signedInAt)}, write sent ${stat((s) => s.sentAt)}, ` +
        `answered ${stat((s) => s.answeredAt)}; routes naming nobody ${stat((s) => s.noOwner)}, ` +
        `the dead member ${stat((s) => s.deadOwner)}; moved ${stat((s) => s.moved)}`,
    );
  }
  return lines;
}

/** A probe's events after the kill, one line: "+12 route nobody @8101, +40 connect @8102, ...". */
export function describeProbeEvents(events: readonly ProbeEvent[], killedAt: number): string {
  return events
    .filter((e) => e.at >= killedAt)
    .map((e) => {
      const what =
        e.kind === 'route'
          ? `route ${e.owner === null ? 'nobody' : portOf(e.owner)}`
          : e.kind === 'answered'
            ? `answered ${e.code}`
            : e.kind;
      return `+${Math.round(e.at - killedAt)} ${what} @${portOf(e.url)}`;
    })
    .join(', ');
}

function lastOf<T>(items: readonly T[], match: (item: T) => boolean): T | undefined {
  for (let i = items.length - 1; i >= 0; i--) if (match(items[i])) return items[i];
  return undefined;
}

/** A route's http address as the socket address a tree opens for it. */
function socketUrl(publicUrl: string): string {
  return `${publicUrl.replace(/^http/, 'ws')}/tree`;
}

function portOf(url: string): string {
  return new URL(url).port;
}
