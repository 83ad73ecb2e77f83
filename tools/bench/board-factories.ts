/*
 * Picks the board implementation for the system under test and gives it a reproducible seed. Relay
 * boards report straight to the sink. The other two systems share TreeBoard and differ only in
 * their seats, which report through one MeasuredLinks.
 */
import { acebaseSeats } from './acebase-seats';
import type { BenchBoard } from './bench-board';
import type { LoadSink } from './load-sink';
import { MeasuredLinks } from './measured-links';
import { RelayBoard } from './relay-board';
import { TreeBoard } from './tree-board';
import { velmarSeats } from './velmar-seats';
import type { WorkerSetup } from './worker-protocol';

/**
 * Bound to the first call's sink; a different sink passed later would reach only relay boards.
 */
let measured: MeasuredLinks | undefined;

/** Board number `index` of this worker, for the system under test. */
export function createBoard(setup: WorkerSetup, index: number, sink: LoadSink): BenchBoard {
  measured ??= new MeasuredLinks(sink);
  // Distinct across workers up to 1,000,003 boards each: worker 2, index 0 gives 2,000,007.
  const seed = setup.worker * 1_000_003 + index + 1;
  const name = `w${setup.worker}b${index}`;
  switch (setup.system) {
    case 'relay':
      return new RelayBoard(`ws://127.0.0.1:${setup.port}`, name, seed, sink);
    case 'acebase':
      return new TreeBoard(acebaseSeats(setup.port, name, measured), seed);
    // Boards rotate over the ports: of three, index 4 takes ports[1]. A missing or empty list
    // falls back to setup.port.
    case 'velmar':
      return new TreeBoard(
        velmarSeats(setup.ports?.[index % setup.ports.length] ?? setup.port, measured),
        seed,
      );
  }
}
