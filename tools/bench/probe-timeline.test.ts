/*
 * Runs probeStages over hand-written event lists and compares the whole result. The cases cover a
 * board taken over by another member, one taken over by the member the probe signed in at, and a
 * probe with no ok answer, which gives undefined. Each list is in time order, because probeStages
 * searches it from the end for the latest match.
 */
import { describe, expect, it } from 'vitest';

import { type ProbeEvent, probeStages } from './probe-timeline';

const HOME = 'ws://127.0.0.1:8100/tree';
const DEAD = 'ws://127.0.0.1:8103/tree';
const OTHER = 'ws://127.0.0.1:8101/tree';
/**
 * Expected stage times are event times minus this. In the first case two routes name the final
 * owner, at 5300 and 5700; the later one counts, giving routedAt 700, and sentAt 701 comes from
 * the later write to OTHER in the same way.
 */
const KILL = 5000;

describe("a probe's way back after a kill", () => {
  it.each<{ name: string; events: ProbeEvent[]; stages: object | undefined }>([
    {
      name: 'to another member: the route it followed, the socket it opened there, what it met before',
      events: [
        { at: 4000, kind: 'sent', url: DEAD }, // before the kill: not counted
        { at: 5010, kind: 'close', url: DEAD },
        { at: 5020, kind: 'route', url: HOME, owner: 'http://127.0.0.1:8103' },
        { at: 5021, kind: 'connect', url: DEAD },
        { at: 5022, kind: 'close', url: DEAD },
        { at: 5100, kind: 'route', url: HOME, owner: null },
        { at: 5300, kind: 'route', url: HOME, owner: 'http://127.0.0.1:8101' },
        { at: 5301, kind: 'connect', url: OTHER },
        { at: 5330, kind: 'tcp', url: OTHER },
        { at: 5350, kind: 'open', url: OTHER },
        { at: 5500, kind: 'signed-in', url: OTHER },
        { at: 5501, kind: 'sent', url: OTHER },
        { at: 5600, kind: 'answered', url: OTHER, code: 'moved' },
        { at: 5700, kind: 'route', url: HOME, owner: 'http://127.0.0.1:8101' },
        { at: 5701, kind: 'sent', url: OTHER },
        { at: 6400, kind: 'answered', url: OTHER, code: 'ok' },
      ],
      stages: {
        answeredAt: 1400,
        atHome: false,
        routedAt: 700,
        connectedAt: 330,
        openedAt: 350,
        signedInAt: 500,
        sentAt: 701,
        noOwner: 1,
        deadOwner: 1,
        moved: 1,
      },
    },
    {
      name: 'to the member it signed in at: no socket opened after the kill',
      events: [
        { at: 5010, kind: 'close', url: DEAD },
        { at: 5020, kind: 'route', url: HOME, owner: 'http://127.0.0.1:8100' },
        { at: 5021, kind: 'sent', url: HOME },
        { at: 5900, kind: 'answered', url: HOME, code: 'ok' },
      ],
      stages: {
        answeredAt: 900,
        atHome: true,
        routedAt: 20,
        connectedAt: undefined,
        openedAt: undefined,
        signedInAt: undefined,
        sentAt: 21,
        noOwner: 0,
        deadOwner: 0,
        moved: 0,
      },
    },
    {
      name: 'never answered',
      events: [{ at: 5020, kind: 'route', url: HOME, owner: null }],
      stages: undefined,
    },
  ])('$name', ({ events, stages }) => {
    expect(probeStages(events, KILL, HOME, DEAD)).toEqual(stages);
  });
});
