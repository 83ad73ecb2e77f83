import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyBaseLogger, LogController } from 'fastify';

import { attachGameBackend } from '../common/backend/game-backend';
import { cryptoRolls } from '../common/random/roll-source';
import { TreeEngine } from '../common/tree/tree-engine';
import { CloseCodes, ResidencyLimits, WireLimits } from '../common/limits';
import { googleVerifier } from './auth/google-verifier';
import { RevokedSessions } from './auth/revoked-sessions';
import { loadSessionSecret } from './auth/session-secret';
import { SessionTokens } from './auth/session-tokens';
import { startBoardSweeper } from './board-sweeper';
import { startReferee } from './referee';
import { registerAuthRoutes } from './http/auth-routes';
import { clientInlineScripts, registerClientFiles } from './http/client-files';
import { registerConfigRoute } from './http/config-route';
import type { Logger } from './logger';
import type { Settings } from './settings';
import { AnsweredWrites } from './store/answered-writes';
import { openDatabase } from './store/database';
import { StoreWorker } from './store/store-worker';
import { TreeStore } from './store/tree-store';
import { testDice } from './test-dice';
import { TreeHost } from './tree/tree-host';
import { registerSecurityHeaders } from './http/security-headers';
import { UserBudgets } from './rate/user-budgets';
import { SessionSockets } from './wire/session-sockets';
import { SocketCaps } from './wire/socket-caps';
import { TreeSocket } from './wire/tree-socket';

export interface RunningServer {
  port: number;
  engine: TreeEngine; // for tools that watch the game, and tests
  sweep: () => string[];
  /** Closes every tree socket; clients reconnect. */
  disconnectAll: (code: number, reason: string) => void;
  /** Stops accepting, closes sockets, closes the store. */
  close: () => Promise<void>;
}

/** Everything in one process: the stored tree, the back end, sign-in, the client's files. */
export async function startVelmarServer(
  settings: Settings,
  log: Logger,
  onFatal: (error: unknown) => void,
): Promise<RunningServer> {
  mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
  const databaseFile = join(settings.dataDir, 'velmar.sqlite');
  const db = openDatabase(databaseFile);
  const store = new TreeStore(db);
  const engine = new TreeEngine(store.load(), undefined, store);
  const writer = new StoreWorker(databaseFile);
  const host = new TreeHost(engine, writer, onFatal);
  const rolls = settings.testRollSeed === undefined ? cryptoRolls() : testDice(engine, settings.testRollSeed);
  const detachBackend = attachGameBackend(engine, { rolls }); // after loading: it reacts to new commits only
  const referee = startReferee({
    engine,
    write: (apply) => host.write(apply),
    times: settings.referee,
    rolls,
    log: (message, detail) => log.info(detail ?? {}, message),
    boardsAtStart: {
      inPlay: () => store.boardsInPlay(),
      withPresence: () => store.boardsWith('presence', 'online', 'true'),
    },
  });
  const answered = new AnsweredWrites(db, (done) => host.whenStored(done));
  const revoked = new RevokedSessions(db);
  const sessions = new SessionTokens(
    loadSessionSecret(settings.dataDir, settings.sessionSecret),
    settings.sessionLifetimeMs,
    revoked,
    settings.testAdminKey !== undefined,
  );
  const sessionSockets = new SessionSockets();
  const sockets = new Set<TreeSocket>();
  const socketCaps = new SocketCaps(settings.sockets);
  const budgets = new UserBudgets(settings.rates);

  const app = Fastify({
    loggerInstance: log as FastifyBaseLogger,
    bodyLimit: 16 * 1024,
    logController: new LogController({ disableRequestLogging: true }),
  });
  await app.register(fastifyWebsocket, { options: { maxPayload: WireLimits.maxFrameBytes } });
  registerSecurityHeaders(app, clientInlineScripts(settings.wwwDir));
  app.get('/tree', { websocket: true }, (ws, request) => {
    const admitted = socketCaps.admit(request.ip);
    if ('refusal' in admitted) {
      ws.close(CloseCodes.tooManySockets, admitted.refusal);
      setTimeout(() => ws.terminate(), 2000).unref(); // a peer that does not finish the close
      return;
    }
    const socket = new TreeSocket(ws, {
      host,
      answered,
      sessions,
      sessionSockets,
      budgets,
      log,
      onUserConnected: (uid) => referee.presence.connect(uid),
    });
    sockets.add(socket);
    ws.on('close', () => {
      sockets.delete(socket);
      admitted.release();
    });
  });
  registerConfigRoute(app, settings);
  registerAuthRoutes(app, {
    sessions,
    sessionSockets,
    guestSignIn: settings.guestSignIn,
    signInsPerMinute: settings.rates.signInsPerMinute,
    verifyGoogle: settings.google ? googleVerifier(settings.google) : undefined,
    testAdminKey: settings.testAdminKey,
  });
  await registerClientFiles(app, settings);

  const idleCheck = setInterval(() => {
    const now = Date.now();
    for (const socket of sockets)
      if (socket.isIdle(now)) socket.close(CloseCodes.heartbeatLost, 'no heartbeat');
  }, 5000);
  idleCheck.unref();
  const evictIdle = setInterval(() => void host.evictIdleUnits(), ResidencyLimits.idleUnitMs);
  evictIdle.unref();
  const sessionCheck = setInterval(() => {
    for (const socket of sockets) socket.recheckSession((sid) => revoked.isRevoked(sid));
  }, WireLimits.sessionRecheckMs);
  sessionCheck.unref();
  const sweeper = startBoardSweeper(
    { host, store, answered, revoked, log },
    { idleBoardMs: settings.idleBoardMs, finishedBoardMs: settings.finishedBoardMs },
    settings.sweepIntervalMs,
  );

  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;

  const disconnectAll = (code: number, reason: string) => {
    for (const socket of sockets) socket.close(code, reason);
  };
  return {
    port,
    engine,
    sweep: sweeper.sweep,
    disconnectAll,
    close: async () => {
      // Writes are applied synchronously; the last batch is stored and answered before sockets close.
      referee.stop(); // before the sockets close: their presence is not written any more
      await host.settle();
      clearInterval(idleCheck);
      clearInterval(sessionCheck);
      clearInterval(evictIdle);
      sweeper.stop();
      disconnectAll(CloseCodes.goingAway, 'server shutting down');
      await app.close();
      detachBackend();
      await writer.close();
      db.close();
    },
  };
}
