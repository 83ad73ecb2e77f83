/*
 * Builds the settings the client starts with and serves them at /api/config. The page with inlined
 * settings is filled by the same clientConfig, so both ways give one shape.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Settings } from '../settings';

/** The client's deployment settings, read at start so that one build runs anywhere. */
export function clientConfig(settings: Settings, request: Pick<FastifyRequest, 'protocol' | 'host'>) {
  // Fields are named one by one, so a new setting reaches the client only when added here. An
  // unset webAppUrl falls back to the host of this request.
  return {
    google: settings.google
      ? { clientId: settings.google.clientId, signInUrl: settings.google.signInUrl }
      : null,
    guestSignIn: settings.guestSignIn,
    treePath: '/tree',
    invitation: {
      storeListingUrl: settings.invitation.storeListingUrl,
      clickToChatUrl: settings.invitation.clickToChatUrl,
      webAppUrl: settings.invitation.webAppUrl ?? `${request.protocol}://${request.host}/`,
    },
  };
}

export function registerConfigRoute(app: FastifyInstance, settings: Settings): void {
  app.get('/api/config', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    return clientConfig(settings, request);
  });
}
