import { AUTH_ERRORS } from '../../../src/backend/error-codes';
import type { RateLimitConfig } from '../../config';
import { ApiError } from '../../errors';
import type { RateLimitRepository } from '../../storage/rate-limit-repository';

export const tooManyRequests = (): ApiError =>
  new ApiError(
    429,
    AUTH_ERRORS.tooManyRequests,
    'Muitas tentativas. Aguarde alguns minutos e tente de novo.',
  );

/** Counts requests per key in the database, so that every server instance sees the same counts. */
export class RateLimiter {
  constructor(
    private readonly repository: RateLimitRepository,
    private readonly limits: RateLimitConfig,
  ) {}

  /** Counts a request of this client for the action; refuses it once the client is over its limit. */
  async takeIp(action: string, ip: string): Promise<void> {
    const hits = await this.repository.hit(`${action}:ip:${ip}`, this.limits.windowMs, new Date());
    if (hits > this.limits.perIp) throw tooManyRequests();
  }

  /** Counts an attempt for the address; refuses it once the address is over its limit. */
  async takeAddress(action: string, address: string): Promise<void> {
    const hits = await this.repository.hit(
      `${action}:address:${address}`,
      this.limits.windowMs,
      new Date(),
    );
    if (hits > this.limits.perAddress) throw tooManyRequests();
  }

  /** Refuses when the address has used up its failures, without counting this attempt. */
  async checkFailures(action: string, address: string): Promise<void> {
    if (
      (await this.repository.count(`${action}:failures:${address}`, new Date())) >=
      this.limits.perAddress
    ) {
      throw tooManyRequests();
    }
  }

  async countFailure(action: string, address: string): Promise<void> {
    await this.repository.hit(`${action}:failures:${address}`, this.limits.windowMs, new Date());
  }

  async clearFailures(action: string, address: string): Promise<void> {
    await this.repository.clear(`${action}:failures:${address}`);
  }
}
