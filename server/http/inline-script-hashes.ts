import { createHash } from 'node:crypto';

/**
 * The CSP sources that let a page's own inline code run and nothing else: a hash for each
 * inline script and each event-handler attribute (the client build loads its full styles with
 * onload="this.media='all'"). Handlers also need 'unsafe-hashes', which allows only these hashes.
 * Blocks of data (type="application/json" and the like) are not scripts and need no hash.
 */
export function inlineScriptSources(html: string): string[] {
  const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
    .filter(([, attributes, body]) => !/\bsrc\s*=/i.test(attributes) && isExecutable(attributes) && body)
    .map(([, , body]) => body);
  const handlers = [...html.matchAll(/\son[a-z]+\s*=\s*("([^"]*)"|'([^']*)')/gi)].map((m) => m[2] ?? m[3]);
  const hash = (code: string) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`;
  return [
    ...new Set([
      ...scripts.map(hash),
      ...(handlers.length > 0 ? ["'unsafe-hashes'"] : []),
      ...handlers.map(hash),
    ]),
  ];
}

function isExecutable(attributes: string): boolean {
  const type = /\btype\s*=\s*["']?([^"'\s>]+)/i.exec(attributes)?.[1]?.toLowerCase();
  return type === undefined || type === 'module' || /javascript|ecmascript/.test(type);
}
