import { countDocumentChanges } from './commit-stamp';
import type { SqliteDatabase } from './database';

/** A group stops gathering at this many writes, or once its first has waited this long. */
const GROUP_MAX = 256;
const GROUP_WAIT_MS = 1;

interface Pending {
  body: () => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * Writes that arrive together share one transaction and so one flush of the WAL: each runs in a
 * savepoint of it (one that throws rolls back alone and is rejected alone), and every promise
 * settles only after the COMMIT has returned, that is once the group is on disk. The group is what
 * was queued by the time the event loop has a turn without new writes (`setImmediate`; one turn of
 * wait when writes come one at a time), and while a flush blocks the loop the next writes gather.
 */
export class GroupCommit {
  private queue: Pending[] = [];
  private scheduled = false;
  private readonly begin;
  private readonly commit;
  private readonly rollback;
  private readonly savepoint;
  private readonly release;
  private readonly rollbackTo;
  private readonly totalChanges;

  /** `documentsOnly`: the bodies write documents alone, and their changes are counted as such. */
  constructor(
    private readonly db: SqliteDatabase,
    private readonly documentsOnly = false,
  ) {
    // Prepared once: a group is a handful of statements around the writes.
    this.begin = db.prepare('BEGIN IMMEDIATE');
    this.commit = db.prepare('COMMIT');
    this.rollback = db.prepare('ROLLBACK');
    this.savepoint = db.prepare('SAVEPOINT write');
    this.release = db.prepare('RELEASE write');
    this.rollbackTo = db.prepare('ROLLBACK TO write');
    this.totalChanges = db.prepare<[], number>('SELECT total_changes()').pluck();
  }

  run<T>(body: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ body, resolve: resolve as (value: unknown) => void, reject });
      if (this.scheduled) return;
      this.scheduled = true;
      this.since = performance.now();
      this.counted = 0;
      setImmediate(this.tick);
    });
  }

  private since = 0;
  private counted = 0;

  /**
   * The group waits a turn of the event loop for as long as writes kept coming in the last one (up
   * to a bound): their clients are busy, and more are on the way. One commit then carries them all.
   */
  private readonly tick = (): void => {
    const waiting = this.queue.length;
    if (waiting > this.counted && waiting < GROUP_MAX && performance.now() - this.since < GROUP_WAIT_MS) {
      this.counted = waiting;
      setImmediate(this.tick);
      return;
    }
    this.flush();
  };

  private flush(): void {
    const before = this.documentsOnly ? (this.totalChanges.get() ?? 0) : 0;
    try {
      this.flushGroup();
    } finally {
      if (this.documentsOnly) countDocumentChanges((this.totalChanges.get() ?? 0) - before);
    }
  }

  private flushGroup(): void {
    this.scheduled = false;
    const group = this.queue;
    this.queue = [];
    const outcomes: ({ ok: true; value: unknown } | { ok: false; error: unknown })[] = [];
    try {
      this.begin.run();
      for (const write of group) {
        // Each write in a savepoint of its own, rolled back by itself when its body throws.
        this.savepoint.run();
        try {
          outcomes.push({ ok: true, value: write.body() });
          this.release.run();
        } catch (error) {
          this.rollbackTo.run();
          this.release.run();
          outcomes.push({ ok: false, error });
        }
      }
      this.commit.run();
    } catch (error) {
      // The transaction itself failed: nothing of the group is stored.
      if (this.db.inTransaction) this.rollback.run();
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
