import { createRemoteJWKSet, errors, jwtVerify } from 'jose';

import { ContentLimits, GoogleTokenLimits } from '../../common/limits';
import { boundedText } from './bounded-text';
import type { Identity } from './identity';

export interface GoogleSettings {
  clientId: string; // the audience the tokens must carry
  issuer: string;
  jwksUrl: string;
}

const GOOGLE_ISSUER = 'https://accounts.google.com';

/**
 * Verifies Google ID tokens: signature against the key set, issuer, audience, expiry, and age:
 * issued at most an hour ago, not in the future, and living no longer than Google's hour.
 */
export function googleVerifier(settings: GoogleSettings): (idToken: string) => Promise<Identity> {
  const keys = createRemoteJWKSet(new URL(settings.jwksUrl));
  // Google writes its issuer with and without the scheme.
  const issuers =
    settings.issuer === GOOGLE_ISSUER ? [GOOGLE_ISSUER, 'accounts.google.com'] : [settings.issuer];
  const { maxAgeSeconds, clockToleranceSeconds } = GoogleTokenLimits;
  return async (idToken) => {
    const { payload } = await jwtVerify(idToken, keys, {
      issuer: issuers,
      audience: settings.clientId,
      algorithms: ['RS256', 'ES256'],
      requiredClaims: ['sub', 'exp', 'iat'],
      maxTokenAge: maxAgeSeconds,
      clockTolerance: clockToleranceSeconds,
    });
    if (payload.exp! - payload.iat! > maxAgeSeconds + clockToleranceSeconds)
      throw new errors.JWTClaimValidationFailed('the token lives longer than an hour', payload, 'exp');
    const email = boundedText(payload['email'], ContentLimits.emailChars);
    const name = boundedText(payload['name'], ContentLimits.displayNameChars);
    const picture = boundedText(payload['picture'], ContentLimits.photoUrlChars + 1);
    return {
      uid: `google-${payload.sub}`,
      name: name || email.split('@')[0].slice(0, ContentLimits.displayNameChars) || 'Player',
      email,
      ...(picture && picture.length <= ContentLimits.photoUrlChars ? { photoURL: picture } : {}), // a cut address would be wrong
    };
  };
}
