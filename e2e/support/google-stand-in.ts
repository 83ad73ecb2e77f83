/*
 * Plays the identity provider's part over plain HTTP on loopback. The browser opens /authorize,
 * whose link carries the nonce, state and redirect address on to /approve; that signs an ID token
 * with the private key and redirects back with it. Whoever checks the token fetches the matching
 * public key from /jwks. The key pair and the issuer belong to one start, so a token from an
 * earlier start does not verify.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { exportJWK, generateKeyPair, SignJWT } from 'jose';

/** The account the stand-in signs in, whatever the request. */
export const STAND_IN_ACCOUNT = {
  sub: '1234567890',
  name: 'Gale Tester',
  email: 'gale.tester@example.com',
};

export interface GoogleStandIn {
  issuer: string; // http://127.0.0.1:PORT
  jwksUrl: string;
  authorizeUrl: string;
  close(): Promise<void>;
}

/**
 * A local stand-in for Google's sign-in on loopback: a key set, and an authorization page whose
 * button returns a signed ID token for STAND_IN_ACCOUNT to the redirect address, in the fragment.
 */
export async function startGoogleStandIn(clientId: string, port = 0): Promise<GoogleStandIn> {
  const { publicKey, privateKey } = await generateKeyPair('RS256');
  const jwk = { ...(await exportJWK(publicKey)), kid: 'stand-in-1', alg: 'RS256', use: 'sig' };
  let issuer = '';

  const server: Server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', issuer || 'http://127.0.0.1');
    if (url.pathname === '/jwks') {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(JSON.stringify({ keys: [jwk] }));
      return;
    }
    if (url.pathname === '/authorize') {
      const params = url.searchParams;
      if (params.get('client_id') !== clientId || params.get('response_type') !== 'id_token') {
        response.writeHead(400, { 'content-type': 'text/plain' });
        response.end('bad authorization request');
        return;
      }
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(authorizePage(params));
      return;
    }
    if (url.pathname === '/approve' && request.method === 'GET') {
      const params = url.searchParams;
      // The nonce goes back inside the signed token and the state beside it, so the client can
      // match the answer to its own request. The kid equals the one in the key set, which is how a
      // verifier picks the key.
      void new SignJWT({ ...STAND_IN_ACCOUNT, nonce: params.get('nonce') ?? '', email_verified: true })
        .setProtectedHeader({ alg: 'RS256', kid: jwk.kid })
        .setIssuer(issuer)
        .setAudience(clientId)
        .setIssuedAt()
        .setExpirationTime('10m')
        .sign(privateKey)
        .then((idToken) => {
          const answer = new URLSearchParams({ id_token: idToken, state: params.get('state') ?? '' });
          // A browser does not send the fragment to the server, so the token is read by script on
          // the page it lands on.
          response.writeHead(302, { location: `${params.get('redirect_uri')}#${answer}` });
          response.end();
        });
      return;
    }
    response.writeHead(404);
    response.end();
  });

  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  // Known only once listening, as port 0 lets the system choose. The request handler reads the
  // variable at each request, so tokens carry the final address.
  issuer = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    issuer,
    jwksUrl: `${issuer}/jwks`,
    authorizeUrl: `${issuer}/authorize`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

function authorizePage(params: URLSearchParams): string {
  // Only what /approve needs travels on; client_id and response_type were checked before the page
  // was made.
  const approve = new URLSearchParams({
    nonce: params.get('nonce') ?? '',
    state: params.get('state') ?? '',
    redirect_uri: params.get('redirect_uri') ?? '',
  });
  return `<!doctype html><title>Sign in</title>
<h1>Choose an account</h1>
<a href="/approve?${escapeHtml(approve.toString())}">Continue as ${STAND_IN_ACCOUNT.name}</a>`;
}

/**
 * The ampersand goes first: replaced last, it would turn the &quot; made from a quote into
 * &amp;quot;.
 */
function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}
