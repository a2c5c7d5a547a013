/**
 * Fixed-window counters shared by every server instance on the same database. A key counts hits
 * until its window ends; the next hit after that opens a new window.
 */
export interface RateLimitRepository {
  /** Counts one hit and resolves to the hits of the current window, this one included. */
  hit(key: string, windowMs: number, now: Date): Promise<number>;
  /** The hits of the key's current window (0 when it has none). */
  count(key: string, now: Date): Promise<number>;
  clear(key: string): Promise<void>;
  /** Deletes the counters whose window has ended. */
  prune(now: Date): Promise<void>;
}
