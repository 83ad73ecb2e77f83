/*
 * Plays seeded headless games from the command line and exits with 1 if any of them recorded a
 * fault or had no winner. The options decide where the devices connect: to a tree in this process,
 * to servers started here, or to a server already running. Games run one after another, cycling
 * through the chosen variants, and each result is printed and added to the totals. Servers started
 * here are stopped before the process exits.
 */
import { parseArgs } from 'node:util';

import { playGame, type GameResult, type Variant } from './game-run';
import type { DeviceLink } from './headless-device';
import { inProcessLinks } from './in-process-links';
import { HEADLESS_REFEREE_ENV, remoteLink } from './remote-links';
import { startTestCluster } from '../../server/test-support/cluster';
import { startServerProcess } from '../../server/test-support/server-process';

const VARIANTS: Variant[] = [
  'plain',
  'leaver',
  'reckless',
  'early-roll',
  'absent',
  'switcher',
  'rejoin',
  'leave-mid-move',
  'write-failures',
];

const { values } = parseArgs({
  options: {
    players: { type: 'string', default: '4' },
    games: { type: 'string', default: '10' },
    seed: { type: 'string', default: '1' },
    variant: { type: 'string', default: 'plain' },
    server: { type: 'boolean', default: false }, // start a Velmar server and play over WebSocket
    servers: { type: 'string', default: '1' }, // with --server: a cluster of this many on a local PostgreSQL
    'server-url': { type: 'string' }, // play over WebSocket on a server that is already running
  },
});

const players = Number(values.players);
const serverCount = Number(values.servers);
const games = Number(values.games);
const seed = Number(values.seed);
// Absent devices need clocks at headless speed: a server started here has them, another has not.
const variants =
  values.variant === 'all'
    ? VARIANTS.filter((v) => values['server-url'] === undefined || v !== 'absent')
    : [values.variant as Variant];
// The ranges are negated as a whole so that NaN is refused too: `--players abc` gives NaN, for
// which `players < 2` would be false and let it pass.
if (
  !(players >= 2 && players <= 4) ||
  !(games >= 1) ||
  !Number.isInteger(seed) ||
  !variants.every((v) => VARIANTS.includes(v)) ||
  !(serverCount >= 1 && serverCount <= 16)
) {
  console.error(
    `usage: npm run simulate -- --players 2..4 --games N --seed S [--variant ${VARIANTS.join('|')}|all] [--server [--servers N] | --server-url URL]`,
  );
  process.exit(2);
}

// Reached when absent is named outright; with `all` it was already filtered out above.
if (values['server-url'] && variants.includes('absent')) {
  console.error('the absent variant needs a server with headless clocks: use --server');
  process.exit(2);
}
/**
 * A given server URL takes precedence over `--server`, so nothing is started when both are
 * present.
 */
const startServer = values.server && !values['server-url'];
/**
 * The environment belongs to the server, not to a game: with `all`, the other variants play under
 * the headless clocks as well.
 */
const serverEnv = variants.includes('absent') ? HEADLESS_REFEREE_ENV : {};
const cluster = startServer && serverCount > 1 ? await startTestCluster(serverCount, serverEnv) : undefined;
const server = startServer && !cluster ? await startServerProcess(undefined, serverEnv) : undefined;
/**
 * An empty list means play in this process. Otherwise the devices rotate through it: with three
 * servers, device 1 of game 1 gets index (1 + 1) % 3 = 2.
 */
const serverUrls = values['server-url']
  ? [values['server-url']]
  : (cluster?.servers ?? (server ? [server] : [])).map((s) => `http://127.0.0.1:${s.port}`);
// Each device starts at its own server, as a load balancer would spread them.
const links = (game: number, variant: Variant): ((index: number) => Promise<DeviceLink>) =>
  serverUrls.length > 0
    ? (index) => remoteLink(serverUrls[(game + index) % serverUrls.length], index)
    : inProcessLinks(game, { seed: seed * 100003 + game, referee: variant === 'absent' });
if (serverUrls.length > 0) console.log(`playing over WebSocket on ${serverUrls.join(', ')}`);

let faulty = 0;
const totals = { rolls: 0, writes: 0, captures: 0, refused: 0, drops: 0, injected: 0 };
const wins = new Map<string, number>();
const started = Date.now();
for (let game = 1; game <= games; game++) {
  const variant = variants[(game - 1) % variants.length];
  // Game numbers start at 1, and the multiplier keeps the games of neighbouring seeds apart:
  // `--seed 2` gives game 3 the seed 200009, so a game can be repeated by giving the same options.
  const result: GameResult = await playGame({
    players,
    seed: seed * 100003 + game,
    variant,
    connect: links(game, variant),
  });
  const line = `game ${game} (${variant}): winner ${result.winner ?? 'none'}, rolls ${result.rolls}, writes ${result.writes}, captures ${result.captures}`;
  // Zero counts become empty strings, which the filter below drops, so the line names only what
  // happened in this game.
  const extra = [
    result.refused ? `refused ${result.refused}` : '',
    result.drops ? `drops ${result.drops}` : '',
    result.injected ? `failed writes ${result.injected}` : '',
  ];
  console.log([line, ...extra.filter(Boolean)].join(', '));
  for (const fault of result.faults.slice(0, 10)) console.log(`  fault: ${fault}`);
  // A game without a winner counts as faulty even when no device recorded a fault.
  if (result.faults.length > 0 || !result.winner) faulty++;
  if (result.winner) wins.set(result.winner, (wins.get(result.winner) ?? 0) + 1);
  totals.rolls += result.rolls;
  totals.writes += result.writes;
  totals.captures += result.captures;
  totals.refused += result.refused;
  totals.drops += result.drops;
  totals.injected += result.injected;
}
const seconds = (Date.now() - started) / 1000;
console.log(
  `\n${games} games of ${players} players in ${seconds.toFixed(1)} s: ${games - faulty} finished cleanly, ${faulty} with faults; ` +
    `wins ${[...wins].map(([c, n]) => `${c} ${n}`).join(', ')}; rolls ${totals.rolls}, writes ${totals.writes}, captures ${totals.captures}, refused picks ${totals.refused}, dropped connections ${totals.drops}, injected write failures ${totals.injected}`,
);
// Each of these does nothing when its server was not started. Waiting for the exit matters,
// because process.exit below would not wait for the child to shut down.
server?.child.kill('SIGTERM');
await server?.exited;
await cluster?.stop();
process.exit(faulty > 0 ? 1 : 0);
