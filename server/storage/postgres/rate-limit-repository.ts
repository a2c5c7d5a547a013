/*
 * Counts hits per key in fixed windows kept in the database, so that instances share one count.
 */
import type { RateLimitRepository } from '../rate-limit-repository';
import type { PgPool } from './database';

export class PostgresRateLimitRepository implements RateLimitRepository {
  constructor(private readonly pool: PgPool) {}

  /** One statement, so hits of every instance at once never lose a count: a finished window starts over at 1. */
  async hit(key: string, windowMs: number, now: Date): Promise<number> {
    // With a window of 60 000 ms, a first hit at 12:00:00 gives 1, one at 12:00:59 gives 2 without
    // moving the end, and one at 12:01:00 gives 1 with a new end at 12:02:00.
    const { rows } = await this.pool.query<{ hits: number }>(
      `INSERT INTO rate_limits AS r (key, hits, resets_at) VALUES ($1, 1, $3)
       ON CONFLICT (key) DO UPDATE SET
         hits = CASE WHEN r.resets_at <= $2 THEN 1 ELSE r.hits + 1 END,
         resets_at = CASE WHEN r.resets_at <= $2 THEN $3 ELSE r.resets_at END
       RETURNING hits`,
      [key, now, new Date(now.getTime() + windowMs)],
    );
    return rows[0]!.hits;
  }

  /**
   * A finished window counts as 0 even while its row is still there, so correctness does not
   * depend on prune.
   */
  async count(key: string, now: Date): Promise<number> {
    const { rows } = await this.pool.query<{ hits: number }>('SELECT hits FROM rate_limits WHERE key = $1 AND resets_at > $2', [key, now]);
    return rows[0]?.hits ?? 0;
  }

  async clear(key: string): Promise<void> {
    await this.pool.query('DELETE FROM rate_limits WHERE key = $1', [key]);
  }

  async prune(now: Date): Promise<void> {
    await this.pool.query('DELETE FROM rate_limits WHERE resets_at <= $1', [now]);
  }
}
