/*
 * Starts one server on a small client build written to a temporary folder, then asks it for a
 * page, an app route, a script, a nested static page and an API answer. Each must carry the same
 * security headers, with the policy parsed into directives before it is compared.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startInProcessServer } from '../test-support/in-process-server';
import { tempDataDir } from '../test-support/server-process';

let server: Awaited<ReturnType<typeof startInProcessServer>>;
const HANDLER = "this.media='all'";
/**
 * The single quotes belong to the source as the policy writes it. The hash covers the exact text
 * of the code, so one more space in the handler would give another hash.
 */
const sha256 = (code: string) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`;

beforeAll(async () => {
  // A client build in miniature: a page with the build's stylesheet handler, a data block, a script file.
  const www = tempDataDir();
  mkdirSync(join(www, 'assets', 'sign-in'), { recursive: true });
  writeFileSync(
    join(www, 'index.html'),
    `<!doctype html><html><head><link rel="stylesheet" href="styles.css" media="print" onload="${HANDLER}">` +
      '<script type="application/json" id="settings">{"a":1}</script></head>' +
      '<body><script src="main.js" type="module"></script></body></html>',
  );
  writeFileSync(join(www, 'main.js'), 'console.log(1);');
  writeFileSync(join(www, 'assets', 'sign-in', 'google-callback.html'), '<p>back</p>');
  // The build has to be on disk by now: registerClientFiles looks for index.html once, when it
  // registers, and without it serves no page.
  server = await startInProcessServer({ VELMAR_WWW: www });
});
afterAll(() => server.close());

describe('security headers on served files', () => {
  it.each([
    '/',
    '/tabs/tab1?boardId=K7QX2M',
    '/main.js',
    '/assets/sign-in/google-callback.html',
    '/api/config',
  ])('%s', async (path) => {
    const response = await fetch(`http://127.0.0.1:${server.port}${path}`);
    // The app route has no file or route of its own; the not-found handler sends it the page, and
    // that must still count as a success.
    expect(response.status).toBe(200);
    const csp = response.headers.get('content-security-policy') ?? '';
    // Maps each directive's name to its list of sources, so the comparisons below fail on an extra
    // source as well as on a missing one.
    const directives = new Map(
      csp.split(';').map((d) => {
        const [name, ...sources] = d.trim().split(/\s+/);
        return [name, sources] as const;
      }),
    );
    expect(directives.get('default-src')).toEqual(["'self'"]);
    // Our own scripts and the page's one handler, by its hash; nothing inline else, no eval.
    expect(directives.get('script-src')).toEqual(["'self'", "'unsafe-hashes'", sha256(HANDLER)]);
    expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    expect(directives.get('connect-src')).toEqual(["'self'"]);
    expect(directives.get('worker-src')).toEqual(["'self'"]);
    expect(directives.get('manifest-src')).toEqual(["'self'"]);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('x-frame-options')).toBe('DENY');
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
  });
});
