import { SignJWT, errors, jwtVerify } from 'jose';

export const ACCESS_TOKEN_SECONDS = 3600;
const ISSUER = 'ondira';

export interface AccessClaims {
  uid: string;
  sessionId: string;
}

export type VerifyResult = { ok: true; claims: AccessClaims } | { ok: false; expired: boolean };

/** Short-lived signed access tokens (HS256). They name their session, which every request checks. */
export class AccessTokens {
  private readonly key: Uint8Array;

  constructor(secret: string) {
    this.key = new TextEncoder().encode(secret);
  }

  async sign(claims: AccessClaims): Promise<string> {
    return new SignJWT({ sid: claims.sessionId })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(claims.uid)
      .setIssuer(ISSUER)
      .setIssuedAt()
      .setExpirationTime(`${ACCESS_TOKEN_SECONDS}s`)
      .sign(this.key);
  }

  async verify(token: string): Promise<VerifyResult> {
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        issuer: ISSUER,
        requiredClaims: ['sub', 'exp', 'iat'],
        maxTokenAge: `${ACCESS_TOKEN_SECONDS}s`,
      });
      if (typeof payload.sub !== 'string' || typeof payload.sid !== 'string')
        return { ok: false, expired: false };
      return { ok: true, claims: { uid: payload.sub, sessionId: payload.sid } };
    } catch (error) {
      return { ok: false, expired: error instanceof errors.JWTExpired };
    }
  }
}
