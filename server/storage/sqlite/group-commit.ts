import type { SqliteDatabase } from './database';

interface Pending {
  body: () => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * Writes that arrive together share one transaction and so one flush of the WAL: each runs in a
 * savepoint of it (one that throws rolls back alone and is rejected alone), and every promise
 * settles only after the COMMIT has returned, that is once the group is on disk. The group is what
 * was queued by the time the event loop gets to it (`setImmediate`): no added wait when writes come
 * one at a time, and while a flush blocks the loop the next writes gather for the next group.
 */
export class GroupCommit {
  private queue: Pending[] = [];
  private scheduled = false;

  constructor(private readonly db: SqliteDatabase) {}

  run<T>(body: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ body, resolve: resolve as (value: unknown) => void, reject });
      if (this.scheduled) return;
      this.scheduled = true;
      setImmediate(() => this.flush());
    });
  }

  private flush(): void {
    this.scheduled = false;
    const group = this.queue;
    this.queue = [];
    const outcomes: ({ ok: true; value: unknown } | { ok: false; error: unknown })[] = [];
    try {
      this.db
        .transaction(() => {
          for (const write of group) {
            try {
              // Nested: a savepoint, rolled back by itself when the body throws.
              outcomes.push({ ok: true, value: this.db.transaction(write.body)() });
            } catch (error) {
              outcomes.push({ ok: false, error });
            }
          }
        })
        .immediate();
    } catch (error) {
      // The commit itself failed: nothing of the group is stored.
      for (const write of group) write.reject(error);
      return;
    }
    group.forEach((write, i) => {
      const outcome = outcomes[i]!;
      if (outcome.ok) write.resolve(outcome.value);
      else write.reject(outcome.error);
    });
  }
}
