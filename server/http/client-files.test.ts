/*
 * Serves a small built client from a temporary directory and checks the replies: encodings,
 * caching, 404s and the page with its settings inlined. Requests are injected into Fastify, so no
 * port is opened. The directory and one server are made once and shared by the tests, which only
 * read from them; the test that needs its own setting makes another server on the same files.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gzipSync } from 'node:zlib';

import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { settingsFromEnv } from '../settings';
import { registerClientFiles } from './client-files';

const SCRIPT = 'console.log("the app");'.repeat(100);
const PAGE =
  '<!doctype html><html><head><title>Velmar</title></head><body><app-root></app-root></body></html>';

let www: string;
let app: FastifyInstance;

/**
 * `env` is spread last, so a test can add settings or override the directory.
 */
async function serve(env: Record<string, string> = {}): Promise<FastifyInstance> {
  const server = Fastify();
  await registerClientFiles(server, settingsFromEnv({ VELMAR_WWW: www, ...env }));
  return server;
}

/**
 * The match ends at the first closing tag, so a setting that got one through unescaped would cut
 * the JSON short and fail the parse. Undefined when the page has no settings block.
 */
function settingsIn(html: string): unknown {
  const json = /<script type="application\/json" id="velmar-settings">(.*?)<\/script>/.exec(html)?.[1];
  return json === undefined ? undefined : JSON.parse(json);
}

beforeAll(async () => {
  www = mkdtempSync(join(tmpdir(), 'velmar-www-'));
  mkdirSync(join(www, 'assets', 'icon'), { recursive: true });
  writeFileSync(join(www, 'index.html'), PAGE);
  writeFileSync(join(www, 'main-AB12CD34.js'), SCRIPT);
  // Compressed copies lie beside the script, to be picked by Accept-Encoding; the page gets none.
  writeFileSync(join(www, 'main-AB12CD34.js.br'), brotliCompressSync(SCRIPT));
  writeFileSync(join(www, 'main-AB12CD34.js.gz'), gzipSync(SCRIPT));
  writeFileSync(join(www, 'assets', 'icon', 'icon.webp'), 'RIFF');
  app = await serve();
});
afterAll(async () => {
  // The server closes before the directory it serves from goes.
  await app.close();
  rmSync(www, { recursive: true, force: true });
});

describe('the built files', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', undefined],
  ])('a hashed script asked with "%s" comes as %s, kept for good', async (accept, encoding) => {
    const reply = await app.inject({ url: '/main-AB12CD34.js', headers: { 'accept-encoding': accept } });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['content-type']).toMatch(/javascript/);
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // One address gives different bytes depending on a request header, so a shared cache must keep
    // the variants apart.
    expect(reply.headers['vary']).toMatch(/accept-encoding/i);
    const body = reply.rawPayload;
    const text = encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? null : body;
    if (text) expect(text.toString()).toBe(SCRIPT);
  });

  it('a file without a hash in its name is checked again on every use', async () => {
    const reply = await app.inject({ url: '/assets/icon/icon.webp' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe('no-cache');
  });

  it('an unknown file or address under /api/ is a 404, not the page', async () => {
    // Neither may fall back to the page, as /tabs/tab1 does below: a browser cannot run HTML sent
    // in place of a script.
    for (const url of ['/chunk-ZZZZZZZZ.js', '/api/nothing']) {
      const reply = await app.inject({ url });
      expect(reply.statusCode).toBe(404);
    }
  });
});

describe('the page', () => {
  it.each(['/', '/tabs/tab1?boardId=ABC234'])(
    '%s is index.html with the settings inlined, never cached without asking',
    async (url) => {
      const reply = await app.inject({ url, headers: { host: 'velmar.test', 'accept-encoding': 'br' } });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toMatch(/^text\/html/);
      expect(reply.headers['cache-control']).toBe('no-cache');
      // No index.html.br was written, so this compression is the server's own.
      expect(reply.headers['content-encoding']).toBe('br');
      const html = brotliDecompressSync(reply.rawPayload).toString();
      expect(html).toContain('<app-root></app-root>');
      // No web app address is set here, so the invitation's comes from the Host header sent above.
      expect(settingsIn(html)).toMatchObject({
        guestSignIn: true,
        treePath: '/tree',
        invitation: { webAppUrl: 'http://velmar.test/' },
      });
    },
  );

  it('/index.html is the page as built, for the service worker to check against its hash', async () => {
    const reply = await app.inject({ url: '/index.html' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe('no-cache');
    expect(reply.body).toBe(PAGE);
  });

  it('a setting cannot close the block or open markup', async () => {
    const hostile = await serve({
      VELMAR_WEB_APP_URL: 'https://x.test/</script><script>alert(1)</script><!--',
    });
    try {
      const html = (await hostile.inject({ url: '/' })).body;
      // The one closing tag is the block's own, since the built page has no script; the setting
      // must still parse back unchanged.
      expect(html.match(/<\/script>/g)).toHaveLength(1);
      expect(html).not.toContain('<!--');
      expect(settingsIn(html)).toMatchObject({
        invitation: { webAppUrl: 'https://x.test/</script><script>alert(1)</script><!--' },
      });
    } finally {
      await hostile.close();
    }
  });
});
