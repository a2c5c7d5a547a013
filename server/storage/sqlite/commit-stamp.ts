import type { Statement } from 'better-sqlite3';
import type { SqliteDatabase } from './database';

/** `total_changes()` of every connection this process holds: their writes are seen without a file read. */
const connections = new Set<Statement<[], number>>();

/**
 * A number that moves whenever a commit may have happened since it was last read, so that what was
 * read from the database can be kept until then. Writes of this process's connections are counted
 * by `total_changes()`, which touches no file. Other processes' commits (another server, the admin
 * command) move `PRAGMA data_version`, but reading it opens a read transaction whose file locks
 * cost more than the cached answer it guards: it is read once per turn of the event loop, for all
 * the requests read from their sockets in that turn. A request sent after another process's write
 * was acknowledged reaches the server in a later turn, and so sees it.
 */
export class CommitStamp {
  private readonly ownChanges;
  private readonly othersVersion;
  private others: number | undefined;
  private seenOwn = -1;
  private seenOthers = -1;
  private stamp = 0;

  constructor(db: SqliteDatabase) {
    this.ownChanges = db.prepare<[], number>('SELECT total_changes()').pluck();
    connections.add(this.ownChanges);
    this.othersVersion = db.prepare<[], number>('PRAGMA data_version').pluck();
  }

  current(): number {
    if (this.others === undefined) {
      this.others = this.othersVersion.get() ?? 0;
      setImmediate(() => (this.others = undefined)).unref();
    }
    let own = 0;
    for (const changes of connections) if (changes.database.open) own += changes.get() ?? 0;
    if (own !== this.seenOwn || this.others !== this.seenOthers) {
      this.seenOwn = own;
      this.seenOthers = this.others;
      this.stamp++;
    }
    return this.stamp;
  }

  /** Before its connection closes. */
  close(): void {
    connections.delete(this.ownChanges);
  }
}

/**
 * Values read from the database, each good until the next commit anywhere (the `CommitStamp`
 * moving), at most `max` at a time.
 */
export class UntilCommit<K, V> {
  private readonly kept = new Map<K, V>();
  private at = -1;

  constructor(
    private readonly commits: CommitStamp,
    private readonly max = 10_000,
  ) {}

  get(key: K, read: (key: K) => V): V {
    const stamp = this.commits.current();
    if (stamp !== this.at || this.kept.size >= this.max) {
      this.kept.clear();
      this.at = stamp;
    }
    if (this.kept.has(key)) return this.kept.get(key) as V;
    const value = read(key);
    this.kept.set(key, value);
    return value;
  }
}
