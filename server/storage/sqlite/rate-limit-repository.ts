/*
 * Counts hits per key in a fixed window kept as one SQLite row, using statements prepared once in
 * the constructor. Writes run through `db.transaction`, while `count` reads directly. Times are
 * epoch milliseconds taken from the caller's `now`, and a window is over as soon as `now` reaches
 * `resets_at`.
 */
import type { RateLimitRepository } from '../rate-limit-repository';
import type { SqliteDatabase } from './database';

export class SqliteRateLimitRepository implements RateLimitRepository {
  private readonly s;

  constructor(private readonly db: SqliteDatabase) {
    this.s = {
      // One statement, so concurrent hits never lose a count: a finished window starts over at 1.
      hit: db
        .prepare<{ key: string; now: number; resetsAt: number }>(
          `INSERT INTO rate_limits (key, hits, resets_at) VALUES (@key, 1, @resetsAt)
           ON CONFLICT (key) DO UPDATE SET
             hits = CASE WHEN resets_at <= @now THEN 1 ELSE hits + 1 END,
             resets_at = CASE WHEN resets_at <= @now THEN @resetsAt ELSE resets_at END
           RETURNING hits`,
        )
        .pluck(),
      count: db
        .prepare<[string, number]>('SELECT hits FROM rate_limits WHERE key = ? AND resets_at > ?')
        .pluck(),
      clear: db.prepare<[string]>('DELETE FROM rate_limits WHERE key = ?'),
      prune: db.prepare<[number]>('DELETE FROM rate_limits WHERE resets_at <= ?'),
    };
  }

  /**
   * `windowMs` matters only when a window starts: with 1000, a hit at 0 sets the end to 1000, a
   * hit at 999 keeps that end and adds one, and a hit at 1000 returns 1.
   */
  async hit(key: string, windowMs: number, now: Date): Promise<number> {
    const t = now.getTime();
    return this.db.transaction(
      () => this.s.hit.get({ key, now: t, resetsAt: t + windowMs }) as number,
    )();
  }

  async count(key: string, now: Date): Promise<number> {
    return (this.s.count.get(key, now.getTime()) as number | undefined) ?? 0;
  }

  async clear(key: string): Promise<void> {
    this.db.transaction(() => this.s.clear.run(key))();
  }

  async prune(now: Date): Promise<void> {
    this.db.transaction(() => this.s.prune.run(now.getTime()))();
  }
}
