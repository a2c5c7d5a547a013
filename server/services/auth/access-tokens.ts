import { SignJWT, errors, jwtVerify } from 'jose';

export const ACCESS_TOKEN_SECONDS = 3600;
const ISSUER = 'ondira';
/** Verified tokens kept at most (the oldest is dropped first). */
const VERIFIED_KEPT = 10_000;

export interface AccessClaims {
  uid: string;
  sessionId: string;
}

/** A good token's claims, and the second (Unix time) from which it no longer is. */
export type VerifyResult = { ok: true; claims: AccessClaims; expiresAt: number } | { ok: false; expired: boolean };

/** The first second at which a token of these times is no longer good: expired, or older than its lifetime. */
const goodUntil = (t: { iat: number; exp: number }): number => Math.min(t.exp, t.iat + ACCESS_TOKEN_SECONDS + 1);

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
      if (now < known.exp && now - known.iat <= ACCESS_TOKEN_SECONDS) return { ok: true, claims: known.claims, expiresAt: goodUntil(known) };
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
      const times = { iat: payload.iat ?? now, exp: payload.exp ?? now };
      if (this.verified.size >= VERIFIED_KEPT) this.verified.delete(this.verified.keys().next().value as string);
      this.verified.set(token, { claims, ...times });
      return { ok: true, claims, expiresAt: goodUntil(times) };
    } catch (error) {
      return { ok: false, expired: error instanceof errors.JWTExpired };
    }
  }
}
