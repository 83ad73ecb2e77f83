import { createRemoteJWKSet, jwtVerify } from 'jose';

import type { Identity } from './identity';

export interface GoogleSettings {
  clientId: string; // the audience the tokens must carry
  issuer: string;
  jwksUrl: string;
}

const GOOGLE_ISSUER = 'https://accounts.google.com';

/** Verifies Google ID tokens (signature against the key set, issuer, audience, expiry). */
export function googleVerifier(settings: GoogleSettings): (idToken: string) => Promise<Identity> {
  const keys = createRemoteJWKSet(new URL(settings.jwksUrl));
  // Google writes its issuer with and without the scheme.
  const issuers =
    settings.issuer === GOOGLE_ISSUER ? [GOOGLE_ISSUER, 'accounts.google.com'] : [settings.issuer];
  return async (idToken) => {
    const { payload } = await jwtVerify(idToken, keys, {
      issuer: issuers,
      audience: settings.clientId,
      algorithms: ['RS256', 'ES256'],
      requiredClaims: ['sub', 'exp'],
    });
    const name = typeof payload['name'] === 'string' ? payload['name'] : '';
    const email = typeof payload['email'] === 'string' ? payload['email'] : '';
    const picture = typeof payload['picture'] === 'string' ? payload['picture'] : undefined;
    return {
      uid: `google-${payload.sub}`,
      name: name || email.split('@')[0] || 'Player',
      email,
      ...(picture ? { photoURL: picture } : {}),
    };
  };
}
