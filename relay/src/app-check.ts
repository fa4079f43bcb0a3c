import { createRemoteJWKSet, errors, jwtVerify } from 'jose';

import type { AppCheckConfig } from './relay-config';

export type AppCheckVerdict = 'valid' | 'invalid' | 'unavailable';

/**
 * Verifies Firebase App Check tokens: RS256 JWTs signed with one of the keys Google publishes,
 * issued for this project and, when the owner lists them, for one of its apps. The key set is
 * fetched on first use and kept for six hours (as Google asks); an unknown key id fetches it
 * again, at most once a minute.
 */
export class AppCheckVerifier {
  private readonly keys: ReturnType<typeof createRemoteJWKSet>;

  constructor(private readonly config: AppCheckConfig) {
    this.keys = createRemoteJWKSet(new URL(config.jwksUrl), {
      cacheMaxAge: 6 * 60 * 60 * 1000,
      cooldownDuration: 60_000,
      timeoutDuration: 10_000,
    });
  }

  /**
   * Whether the token is a valid App Check token of the project (and of a listed app), or
   * "unavailable" when Google's keys could not be had, which is no fault of the token.
   */
  async verify(token: string): Promise<AppCheckVerdict> {
    const { projectNumber, appIds } = this.config;
    try {
      const { payload, protectedHeader } = await jwtVerify(token, this.keys, {
        algorithms: ['RS256'],
        issuer: `https://firebaseappcheck.googleapis.com/${projectNumber}`,
        audience: `projects/${projectNumber}`,
      });
      if (protectedHeader.typ !== 'JWT') return 'invalid';
      const appAllowed =
        appIds.length === 0 || (payload.sub !== undefined && appIds.includes(payload.sub));
      return appAllowed ? 'valid' : 'invalid';
    } catch (error) {
      const keysMissing =
        error instanceof errors.JWKSTimeout || !(error instanceof errors.JOSEError);
      return keysMissing ? 'unavailable' : 'invalid';
    }
  }
}
