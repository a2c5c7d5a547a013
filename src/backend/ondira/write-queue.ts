import type { Fields } from '../../../contract/values';
import type { LocalDb, QueuedWrite, WriteKind } from './local-db';

/** How long a queued write may wait for the server before it is dropped. */
export const DEFAULT_RETENTION_MS = 30 * 24 * 3600 * 1000;

export interface WriteQueueDeps {
  /** Read at each use: the database is opened after the store is made. */
  readonly db: LocalDb;
}

/**
 * The writes not yet settled by the server, in the device's database in order of issue (across
 * every tab). Steps on the device run in order of issue too, so a read issued after a write sees it.
 */
export class WriteQueue {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly deps: WriteQueueDeps,
    private readonly now: () => number,
    private readonly retentionMs: number,
  ) {}

  /** Stores a write, dated now; resolves with its number in the queue. */
  push(write: { kind: WriteKind; path: string; fields: Fields; uid: string | null }): Promise<number> {
    const entry: QueuedWrite = { ...write, time: this.now(), faults: 0 };
    return this.inOrder(() => this.deps.db.add('queue', entry));
  }

  /** Runs a step on the device after those issued before it. */
  inOrder<T>(step: () => Promise<T>): Promise<T> {
    const run = this.tail.then(step);
    this.tail = run.catch(() => undefined);
    return run;
  }

  /** Settles once the steps issued so far have run. */
  issued(): Promise<unknown> {
    return this.tail;
  }

  /** The account's oldest queued write, read by cursor: a long queue is not read whole for every send. */
  async oldestOf(uid: string | null): Promise<QueuedWrite | undefined> {
    let cursor = await this.deps.db.transaction('queue').store.openCursor();
    while (cursor && cursor.value.uid !== uid) cursor = await cursor.continue();
    return cursor?.value;
  }

  /** Whether the write has waited longer than the queue keeps one. */
  expired(entry: QueuedWrite): boolean {
    return this.now() - entry.time > this.retentionMs;
  }

  /** Counts a server fault against the write, which stays at its place. */
  async countFault(entry: QueuedWrite): Promise<void> {
    await this.deps.db.put('queue', { ...entry, faults: entry.faults + 1 });
  }

  async remove(seq: number): Promise<void> {
    await this.deps.db.delete('queue', seq);
  }
}
