import type { FastifyInstance } from 'fastify';

/*
 * The browser's own defences for every answer, the client's files above all: the session token
 * sits in local storage, so only our own scripts may run, and no other site may frame the app.
 * Styles may be inline (Ionic's components and Angular's inlined critical styles set them);
 * pictures from elsewhere are Google account photos only; the socket and the API are
 * on our own origin, and in a cluster also the sockets of the other members, which own boards
 * the page follows (`connectSources`). The service worker and the web manifest are our own files. The Google
 * sign-in pop-up is a new window, which no directive here limits; its return page is ours.
 */
function contentSecurityPolicy(inlineScripts: readonly string[], connectSources: readonly string[]): string {
  return [
    "default-src 'self'",
    ["script-src 'self'", ...inlineScripts].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https://*.googleusercontent.com",
    "font-src 'self' data:",
    "media-src 'self' data: blob:",
    ["connect-src 'self'", ...connectSources].join(' '),
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * The headers of every answer; `inlineScripts` are the hash sources of the client's own inline
 * code, `connectSources` the other addresses the page may open sockets to.
 */
export function securityHeaders(
  inlineScripts: readonly string[],
  connectSources: readonly string[] = [],
): Readonly<Record<string, string>> {
  return {
    'content-security-policy': contentSecurityPolicy(inlineScripts, connectSources),
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY', // frame-ancestors for browsers that predate it
    'referrer-policy': 'no-referrer', // invitation addresses carry a board code
    'permissions-policy': 'camera=(), microphone=(), geolocation=(), payment=(), usb=()',
  };
}

/** `connectSources` is asked on every answer: a cluster's members come and go. */
export function registerSecurityHeaders(
  app: FastifyInstance,
  inlineScripts: readonly string[],
  connectSources: () => readonly string[] = () => [],
): void {
  let sources: readonly string[] = [];
  let headers = Object.entries(securityHeaders(inlineScripts));
  app.addHook('onSend', async (_request, reply, payload) => {
    const now = connectSources();
    if (now !== sources) [sources, headers] = [now, Object.entries(securityHeaders(inlineScripts, now))];
    for (const [name, value] of headers) reply.header(name, value);
    return payload;
  });
}
