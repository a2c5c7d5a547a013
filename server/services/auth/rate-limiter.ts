import { AUTH_ERRORS } from '../../../contract/error-codes';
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
    await this.take(`${action}:ip:${ip}`, this.limits.perIp);
  }

  /** Counts an attempt for the address; refuses it once the address is over its limit. */
  async takeAddress(action: string, address: string): Promise<void> {
    await this.take(`${action}:address:${address}`, this.limits.perAddress);
  }

  /**
   * Counts the attempt as a failure before it is tried, and refuses it once this client is over its
   * limit for the account, or the account over its ceiling from all clients; a success then clears
   * the client's count. Counting only after a failed try would let guesses sent all at once pass the
   * check together, however many they are. A client already refused adds nothing to the ceiling, so
   * one client cannot lock the owner out.
   */
  async takeFailure(action: string, address: string, ip: string): Promise<void> {
    await this.take(`${action}:failures:ip:${ip}:${address}`, this.limits.perAddress);
    await this.take(`${action}:failures:account:${address}`, this.limits.perAccount);
  }

  /** Counts one hit of the key; refuses once its window holds more than `limit`. */
  private async take(key: string, limit: number): Promise<void> {
    if ((await this.repository.hit(key, this.limits.windowMs, new Date())) > limit) throw tooManyRequests();
  }

  async clearFailures(action: string, address: string, ip: string): Promise<void> {
    await this.repository.clear(`${action}:failures:ip:${ip}:${address}`);
  }
}
