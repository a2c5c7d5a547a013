import { SignJWT, errors, jwtVerify } from 'jose';

export const ACCESS_TOKEN_SECONDS = 3600;
const ISSUER = 'ondira';
/** Verified tokens kept at most (the oldest is dropped first). */
const VERIFIED_KEPT = 10_000;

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

  /**
   * Tokens whose signature and claims checked out, with when they stop being good: the app sends the
   * same token with every request for its hour, and the signature check cost more than the read it
   * guarded. Only the signature's verdict is kept; the times are checked on every use.
   */
  private readonly verified = new Map<string, { claims: AccessClaims; iat: number; exp: number }>();

  async verify(token: string): Promise<VerifyResult> {
    const now = Math.floor(Date.now() / 1000);
    const known = this.verified.get(token);
    if (known && now >= known.iat) {
      if (now < known.exp && now - known.iat <= ACCESS_TOKEN_SECONDS) return { ok: true, claims: known.claims };
      this.verified.delete(token);
      return { ok: false, expired: true };
    }
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        issuer: ISSUER,
        requiredClaims: ['sub', 'exp', 'iat'],
        maxTokenAge: `${ACCESS_TOKEN_SECONDS}s`,
      });
      if (typeof payload.sub !== 'string' || typeof payload.sid !== 'string')
        return { ok: false, expired: false };
      const claims = { uid: payload.sub, sessionId: payload.sid };
      if (this.verified.size >= VERIFIED_KEPT) this.verified.delete(this.verified.keys().next().value as string);
      this.verified.set(token, { claims, iat: payload.iat ?? now, exp: payload.exp ?? now });
      return { ok: true, claims };
    } catch (error) {
      return { ok: false, expired: error instanceof errors.JWTExpired };
    }
  }
}
