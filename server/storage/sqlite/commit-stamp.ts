import type { Statement } from 'better-sqlite3';
import type { SqliteDatabase } from './database';

/** `total_changes()` of every connection this process holds: their writes are seen without a file read. */
const connections = new Set<Statement<[], number>>();

/** Of those, the changes made by writes of documents alone (rows of documents, their versions and totals). */
let documentChanges = 0;

/** Counts changes of the connection's own (its `total_changes()` moving by `changes`) as writes of documents alone. */
export function countDocumentChanges(changes: number): void {
  documentChanges += changes;
}

/** Writes of documents alone by this process, by collection (`*`: of every collection). */
const documentWrites = new Map<string, number>();

/** Counted inside the write's transaction, so no read between its commit and the count holds on. */
export function countDocumentWrite(collection: string): void {
  documentWrites.set(collection, (documentWrites.get(collection) ?? 0) + 1);
}

/** A number that moves with every write of the collection's documents by this process. */
export function documentWritesOf(collection: string): number {
  return (documentWrites.get(collection) ?? 0) + (documentWrites.get('*') ?? 0);
}

/**
 * A number that moves whenever a commit may have happened since it was last read, so that what was
 * read from the database can be kept until then. Writes of this process's connections are counted
 * by `total_changes()`, which touches no file. Other processes' commits (another server, the admin
 * command) move `PRAGMA data_version`, but reading it opens a read transaction whose file locks
 * cost more than the cached answer it guards: it is read once per turn of the event loop, for all
 * the requests read from their sockets in that turn. A request sent after another process's write
 * was acknowledged reaches the server in a later turn, and so sees it.
 *
 * `besidesDocuments` leaves out this process's writes of documents alone, which every vote makes:
 * what was read of sessions and accounts holds across them.
 */
export class CommitStamp {
  private readonly ownChanges;
  private readonly othersVersion;
  private others: number | undefined;
  private seenOwn = -1;
  private seenOthers = -1;
  private stamp = 0;
  private seenBesides = -1;
  private seenOthersBesides = -1;
  private besides = 0;

  constructor(db: SqliteDatabase) {
    this.ownChanges = db.prepare<[], number>('SELECT total_changes()').pluck();
    connections.add(this.ownChanges);
    this.othersVersion = db.prepare<[], number>('PRAGMA data_version').pluck();
  }

  current(): number {
    const others = this.othersNow();
    const own = ownChanges();
    if (own !== this.seenOwn || others !== this.seenOthers) {
      this.seenOwn = own;
      this.seenOthers = others;
      this.stamp++;
    }
    return this.stamp;
  }

  /** Like `current`, but unmoved by this process's writes of documents alone. */
  besidesDocuments(): number {
    const others = this.othersNow();
    const own = ownChanges() - documentChanges;
    if (own !== this.seenBesides || others !== this.seenOthersBesides) {
      this.seenBesides = own;
      this.seenOthersBesides = others;
      this.besides++;
    }
    return this.besides;
  }

  private othersNow(): number {
    if (this.others === undefined) {
      this.others = this.othersVersion.get() ?? 0;
      setImmediate(() => (this.others = undefined)).unref();
    }
    return this.others;
  }

  /** Before its connection closes. */
  close(): void {
    connections.delete(this.ownChanges);
  }
}

function ownChanges(): number {
  let own = 0;
  for (const changes of connections) if (changes.database.open) own += changes.get() ?? 0;
  return own;
}

/**
 * Values read from the database, each good until the next commit anywhere (the `CommitStamp`
 * moving; or `besidesDocuments`, for values that no write of documents changes), at most `max` at a time.
 */
export class UntilCommit<K, V> {
  private readonly kept = new Map<K, V>();
  private at = -1;

  constructor(
    private readonly commits: CommitStamp,
    private readonly max = 10_000,
    private readonly besidesDocuments = false,
  ) {}

  get(key: K, read: (key: K) => V): V {
    const stamp = this.besidesDocuments ? this.commits.besidesDocuments() : this.commits.current();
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
