/*
 * Runs the server as a process: settings come from the environment, then the log, then the server.
 * It ends with code 1 at once when a write cannot be stored, or after an orderly close on SIGINT
 * or SIGTERM.
 */
import { serverAddresses } from './addresses';
import { createLogger } from './logger';
import { settingsFromEnv } from './settings';
import { startVelmarServer } from './velmar-server';

const settings = settingsFromEnv();
const log = createLogger(settings.logLevel);

const server = await startVelmarServer(settings, log, (error) => {
  // Memory may be ahead of the disk: stop, and start again from what is stored.
  log.fatal({ err: error }, 'could not store a write; stopping');
  process.exit(1);
});

log.info({ event: 'listening', port: server.port, dataDir: settings.dataDir }, 'Velmar server listening');
for (const address of serverAddresses(server.port, settings.host))
  process.stdout.write(`Velmar: open ${address}\n`);

let stopping = false;
const stop = async (signal: string) => {
  // A second signal during the close is ignored, so the close runs once and is not cut short by an
  // early exit.
  if (stopping) return;
  stopping = true;
  log.info({ signal }, 'shutting down');
  try {
    await server.close();
    process.exit(0);
  } catch (error) {
    log.error({ err: error }, 'unclean shutdown');
    process.exit(1);
  }
};
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));
