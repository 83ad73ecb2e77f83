import { existsSync, readFileSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Settings } from '../settings';
import { cacheControlFor, preferredEncoding } from './cache-policy';
import { pageWithSettings } from './client-page';
import { clientConfig } from './config-route';
import { initialChunks, withAllModulePreloads } from './initial-chunks';
import { inlineScriptSources } from './inline-script-hashes';

/** The CSP hash sources for the built client's own inline code; none before it is built. */
export function clientInlineScripts(wwwDir: string): string[] {
  const index = join(wwwDir, 'index.html');
  return existsSync(index) ? inlineScriptSources(readFileSync(index, 'utf8')) : [];
}

/**
 * Serves the built client: its files precompressed (brotli or gzip, as the browser accepts) with
 * hashed names cached for good; for every app route (like /tabs/tab1) index.html with the
 * settings inlined, never cached without asking. /index.html itself stays as built, since the
 * service worker checks it against the build's hash; pages it serves fetch their settings.
 */
export async function registerClientFiles(app: FastifyInstance, settings: Settings): Promise<void> {
  const wwwDir = settings.wwwDir;
  const indexFile = join(wwwDir, 'index.html');
  const hasClient = existsSync(indexFile);
  const page = indexReader(wwwDir, indexFile);
  const sendPage = (request: FastifyRequest, reply: FastifyReply) => {
    const html = Buffer.from(pageWithSettings(page(), clientConfig(settings, request)));
    const encoding = preferredEncoding(request.headers['accept-encoding']);
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('vary', 'accept-encoding');
    if (encoding === 'identity') return reply.send(html);
    reply.header('content-encoding', encoding);
    return reply.send(
      encoding === 'br'
        ? brotliCompressSync(html, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
        : gzipSync(html),
    );
  };

  if (hasClient) {
    await app.register(fastifyStatic, {
      root: wwwDir,
      index: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, path) => {
        res.setHeader('cache-control', cacheControlFor(basename(path)));
        res.setHeader('vary', 'accept-encoding');
      },
    });
    app.get('/', sendPage);
  }
  app.setNotFoundHandler((request, reply) => {
    const wantsPage =
      request.method === 'GET' &&
      !request.url.startsWith('/api/') &&
      !/\.[a-z0-9]+$/i.test(request.url.split('?')[0]);
    if (wantsPage && hasClient) return sendPage(request, reply);
    if (wantsPage)
      return reply.code(503).type('text/plain').send('The client is not built yet: run "npm run build".');
    return reply.code(404).send({ error: 'not found' });
  });
}

/** index.html as built, with all its preloads; read again only when a new build replaced it. */
function indexReader(wwwDir: string, file: string): () => string {
  let cached = { mtimeMs: -1, html: '' };
  return () => {
    const { mtimeMs } = statSync(file);
    if (mtimeMs !== cached.mtimeMs) {
      const html = readFileSync(file, 'utf8');
      cached = { mtimeMs, html: withAllModulePreloads(html, initialChunks(wwwDir, html)) };
    }
    return cached.html;
  };
}
