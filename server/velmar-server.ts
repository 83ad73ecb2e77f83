import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyBaseLogger, LogController } from 'fastify';

import type { TreeEngine } from '../common/tree/tree-engine';
import { CloseCodes, WireLimits } from '../common/limits';
import { googleVerifier } from './auth/google-verifier';
import { SessionTokens } from './auth/session-tokens';
import { openClusterStore } from './cluster/open-cluster-store';
import { registerAuthRoutes } from './http/auth-routes';
import { clientInlineScripts, registerClientFiles } from './http/client-files';
import { registerConfigRoute } from './http/config-route';
import type { Logger } from './logger';
import type { ServerStore, SocketControl } from './server-store';
import { openShardSide } from './shard/shard-side';
import type { Settings } from './settings';
import { openLocalStore } from './store/local-store';
import { registerSecurityHeaders } from './http/security-headers';
import { UserBudgets } from './rate/user-budgets';
import { SessionSockets } from './wire/session-sockets';
import { SocketCaps } from './wire/socket-caps';
import { TreeSocket } from './wire/tree-socket';
import { serveTree, type TreeService } from './tree-service';

export interface RunningServer {
  port: number;
  engine?: TreeEngine; // for tools that watch the game, and tests; absent when the boards run on a shard thread
  sweep: () => string[] | Promise<string[]>;
  /** Closes every tree socket; clients reconnect. */
  disconnectAll: (code: number, reason: string) => void;
  /** Stops accepting, closes sockets, closes the store. */
  close: () => Promise<void>;
}

/** What the sockets' thread needs of the store besides the boards' service. */
export type ServerSide = Pick<
  ServerStore,
  'sessionSecret' | 'revoked' | 'isRevokedNow' | 'shared' | 'router' | 'connectSources' | 'join'
> & { service: TreeService };

/**
 * Everything of one server: the stored tree, the back end, sign-in, the client's files. The
 * tree is this process's own (SQLite), on this thread or on a shard thread, or in a cluster its
 * share of the boards (PostgreSQL).
 */
export async function startVelmarServer(
  settings: Settings,
  log: Logger,
  onFatal: (error: unknown) => void,
): Promise<RunningServer> {
  const sessionSockets = new SessionSockets();
  const sockets = new Set<TreeSocket>();
  const socketControl: SocketControl = {
    closeListenersWhere: (test) => {
      for (const socket of sockets)
        if (socket.listensWhere(test)) socket.close(CloseCodes.moved, 'the board moved to another server');
    },
    closeAll: () => {
      for (const socket of sockets) socket.close(CloseCodes.moved, 'this server gave its boards up');
    },
    endSession: (sid) => sessionSockets.endSession(sid),
  };
  const budgets = new UserBudgets(settings.rates);
  // One process on SQLite, or one member of a cluster holding its share of the boards.
  const side: ServerSide =
    settings.shards > 0
      ? await openShardSide(settings, log, budgets.boards, onFatal)
      : inThisThread(
          settings.cluster
            ? await openClusterStore(settings, settings.cluster, log, socketControl)
            : openLocalStore(settings, onFatal),
          settings,
          log,
          budgets,
        );
  const { service, router, shared } = side;
  const sessions = new SessionTokens(
    side.sessionSecret,
    settings.sessionLifetimeMs,
    side.revoked,
    settings.testAdminKey !== undefined,
  );
  const socketCaps = new SocketCaps(settings.sockets);

  const app = Fastify({
    loggerInstance: log as FastifyBaseLogger,
    bodyLimit: 16 * 1024,
    // Behind a balancer every peer is the balancer: the per-address limits need the client's address.
    trustProxy: settings.trustedProxies.length > 0 ? settings.trustedProxies : false,
    logController: new LogController({ disableRequestLogging: true }),
  });
  await app.register(fastifyWebsocket, { options: { maxPayload: WireLimits.maxFrameBytes } });
  registerSecurityHeaders(app, clientInlineScripts(settings.wwwDir), side.connectSources);
  app.get('/tree', { websocket: true }, (ws, request) => {
    const admitted = socketCaps.admit(request.ip);
    if ('refusal' in admitted) {
      ws.close(CloseCodes.tooManySockets, admitted.refusal);
      setTimeout(() => ws.terminate(), 2000).unref(); // a peer that does not finish the close
      return;
    }
    const socket = new TreeSocket(ws, request.raw.socket, {
      trees: service.trees,
      shared,
      router,
      sessions,
      sessionSockets,
      budgets,
      log,
      onUserConnected: (uid) => service.connect(uid),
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
  const sessionCheck = setInterval(() => {
    for (const socket of sockets) socket.recheckSession(side.isRevokedNow);
  }, WireLimits.sessionRecheckMs);
  sessionCheck.unref();

  // Room in the listener's queue for every socket the server takes (the kernel caps it at
  // net.core.somaxconn): Node's default of 511 overflows when many devices connect at once, and
  // each connection that does not fit waits for the client's retry, one second and then longer.
  await app.listen({ port: settings.port, host: settings.host, backlog: settings.sockets.total });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  await side.join?.(port); // a cluster member takes its share of the boards once clients can reach it

  const disconnectAll = (code: number, reason: string) => {
    for (const socket of sockets) socket.close(code, reason);
  };
  return {
    port,
    engine: service.engine,
    sweep: () => service.sweep(),
    disconnectAll,
    close: async () => {
      // Writes are applied synchronously; the last batch is stored and answered before sockets close.
      await service.stop();
      clearInterval(idleCheck);
      clearInterval(sessionCheck);
      disconnectAll(CloseCodes.goingAway, 'server shutting down');
      await app.close();
      await service.close();
    },
  };
}

function inThisThread(store: ServerStore, settings: Settings, log: Logger, budgets: UserBudgets): ServerSide {
  return {
    sessionSecret: store.sessionSecret,
    revoked: store.revoked,
    isRevokedNow: (sid) => store.isRevokedNow(sid),
    shared: store.shared,
    router: store.router,
    connectSources: store.connectSources,
    join: store.join && ((port) => store.join!(port)),
    service: serveTree(store, settings, log, budgets.boards),
  };
}
