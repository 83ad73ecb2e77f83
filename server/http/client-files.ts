import { existsSync } from 'node:fs';
import { join } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Serves the built client; addresses that are app routes (like /tabs/tab1) get index.html. */
export async function registerClientFiles(app: FastifyInstance, wwwDir: string): Promise<void> {
  const hasClient = existsSync(join(wwwDir, 'index.html'));
  if (hasClient) await app.register(fastifyStatic, { root: wwwDir, index: 'index.html' });
  app.setNotFoundHandler((request, reply) => {
    const wantsPage =
      request.method === 'GET' &&
      !request.url.startsWith('/api/') &&
      !/\.[a-z0-9]+$/i.test(request.url.split('?')[0]);
    if (wantsPage && hasClient) return reply.type('text/html').sendFile('index.html');
    if (wantsPage)
      return reply.code(503).type('text/plain').send('The client is not built yet: run "npx ng build".');
    return reply.code(404).send({ error: 'not found' });
  });
}
