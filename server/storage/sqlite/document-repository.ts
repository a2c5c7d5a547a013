/*
 * Stores the documents of every collection as JSON text in one SQLite table and reads them whole,
 * filtered, ordered or in pages. Reads run directly on prepared statements, with variants that
 * name an index for the fields that have one. Document writes go through a single path that groups
 * them into shared transactions, checks the writer, counts the write for the caches and translates
 * a nickname clash. Two caches, of document existence and of collection versions, are valid only
 * while their commit stamps hold.
 */
import type { Fields } from '../../../contract/values';
import {
  UniqueFieldConflict,
  cutPage,
  type BulkWriteResult,
  type DocumentRepository,
  type Page,
  type PageCursor,
  type PageQuery,
  type StoredDocument,
  type WriteGuard,
} from '../document-repository';
import type { SqliteDatabase } from './database';
import { GroupCommit } from './group-commit';
import { UntilCommit, countDocumentWrite, documentWritesOf, type CommitStamp } from './commit-stamp';
import { decodeFields, encodeFields } from './document-codec';
import { writerCheck } from './writer';
import { RECOUNT_LIKES_SQL } from './migrations/021-like-totals';
import { orderKey } from './migrations/022-date-order';

interface Row {
  id: string;
  fields: string;
}

/**
 * Looked for in SQLite's error text by `translate`, so it must stay equal to the name of the index
 * in the database.
 */
const NICKNAME_INDEX = 'documents_users_display_name';

/**
 * Fields with an expression index (migration 4). SQLite matches one only when the path is written
 * literally, and without statistics it prefers the primary key's scan of the collection: the
 * statement names its index.
 */
const INDEXED_FIELDS = { cidade: 'documents_cidade', displayName: 'documents_display_name' } as const;

/** Text equality on one field; `path` is either the bound `@path` or a literal path of an indexed field. */
function whereSql(path: string, index?: string): string {
  // The `json_type` test keeps out values that are not strings: `json_extract` returns an object
  // as its JSON text, so a stored date `{"$date":5}` would otherwise equal the string
  // `{"$date":5}`.
  return `SELECT id, fields FROM documents ${index ? `INDEXED BY ${index}` : ''}
    WHERE collection = @collection AND json_extract(fields, ${path}) = @value AND json_type(fields, ${path}) = 'text'
    ORDER BY id`;
}

/** The order key's value of a cursor, as the statement compares it. */
const MISSING = -9_000_000_000_000_000_000;
/**
 * SQLite orders blobs after numbers and text, so a descending read that starts below this key
 * leaves out no stored value.
 */
const BEYOND = Buffer.alloc(0);
/**
 * A Date becomes its milliseconds, as stored. Null becomes `MISSING`, because comparing with NULL
 * in SQL is never true and the page after a document without the field would come back empty.
 */
function keyOf(value: PageCursor['value']): string | number {
  return value instanceof Date ? value.getTime() : (value ?? MISSING);
}


/**
 * Relies on `whereSql` containing exactly `ORDER BY id`: if that text changes, `replace` finds
 * nothing and the statement silently loses its cursor and limit.
 */
function pageWhereSql(path: string, index?: string): string {
  return whereSql(path, index).replace('ORDER BY id', 'AND id > @after ORDER BY id LIMIT @n');
}

/**
 * `path` is absent for the statement that has its path written in; `key` is a Buffer only on the
 * first descending page.
 */
interface OrderedParams {
  collection: string;
  path?: string;
  key: string | number | Buffer;
  after: string;
  n: number;
}

/**
 * A page of an ordered read after the cursor's (key, id); the first page passes a key beyond every
 * value. `data` has its own index (migration 22), named so that SQLite walks it instead of sorting.
 */
function orderedSql(path: string, direction: 'asc' | 'desc', index?: string): string {
  const key = orderKey(path);
  // Key and id are compared as a pair and sorted in the same direction, so equal keys are neither
  // skipped nor repeated. With rows (5, a), (5, b), (7, a), an ascending page after (5, a) starts
  // at (5, b).
  const [cmp, dir] = direction === 'asc' ? ['>', 'ASC'] : ['<', 'DESC'];
  return `SELECT id, fields FROM documents ${index ? `INDEXED BY ${index}` : ''}
    WHERE collection = @collection AND (${key}, id) ${cmp} (@key, @after)
    ORDER BY ${key} ${dir}, id ${dir} LIMIT @n`;
}

function toDocument(row: Row): StoredDocument {
  return { id: row.id, fields: decodeFields(row.fields) };
}

/** better-sqlite3 names the index in the message; that index is the nickname claim. */
/** Existence answers kept at most; past it all are read again. */
const PRESENT_KEPT = 10_000;

/** The collections a write of `collection` changes: a vote changes its beach's like totals too. */
function writtenBy(collection: string): string[] {
  // For example, `estados/sp/praias/x/curtidas` gives itself and `estados/sp/praias/x/totais`; a
  // collection of another shape gives only itself.
  const totals = /^(estados\/sp\/praias\/[^/]+\/)curtidas$/.exec(collection);
  return totals ? [collection, `${totals[1]}totais`] : [collection];
}

/**
 * Anything but a clash on the nickname index, such as an error thrown by a guard, passes through
 * unchanged.
 */
function translate(error: unknown): unknown {
  if (error instanceof Error && 'code' in error && error.code === 'SQLITE_CONSTRAINT_UNIQUE' && error.message.includes(NICKNAME_INDEX)) {
    return new UniqueFieldConflict('users', 'displayName');
  }
  return error;
}

/** Documents in one SQLite table; field names reach SQL only as bound JSON paths. */
export class SqliteDocumentRepository implements DocumentRepository {
  private readonly select;
  private readonly upsert;
  private readonly insert;
  private readonly updateRow;
  private readonly selectAll;
  private readonly selectWhere;
  private readonly selectWhereIndexed;
  private readonly selectAsc;
  private readonly selectDesc;
  private readonly countRows;
  private readonly selectVersion;
  private readonly selectExists;
  private readonly countTotals;
  private readonly pageAll;
  private readonly pageWhere;
  private readonly pageWhereIndexed;
  private readonly pageOrdered;
  private readonly deleteRow;
  private readonly selectMarker;
  private readonly insertMarker;
  private readonly requireWriter;

  private readonly group: GroupCommit;
  /**
   * Follows the full stamp, which document writes move too, since those are what can change a
   * version.
   */
  private readonly versions: UntilCommit<string, number>;
  /**
   * An entry counts only while both its stamp and its write count are current; `has` compares
   * them.
   */
  private readonly present = new Map<string, { stamp: number; writes: number; present: boolean }>();

  constructor(
    private readonly db: SqliteDatabase,
    private readonly commits: CommitStamp,
  ) {
    this.group = new GroupCommit(db, true);
    this.versions = new UntilCommit(commits);
    this.select = db.prepare<[string, string], Row>('SELECT id, fields FROM documents WHERE collection = ? AND id = ?');
    // On conflict `created_at` is left alone, so it keeps the time of the first write.
    this.upsert = db.prepare<[string, string, string, number, number]>(
      `INSERT INTO documents (collection, id, fields, created_at, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (collection, id) DO UPDATE SET fields = excluded.fields, updated_at = excluded.updated_at`,
    );
    // An existing document makes this change 0 rows, which is how `add` learns that the id was
    // taken.
    this.insert = db.prepare<[string, string, string, number, number]>(
      `INSERT INTO documents (collection, id, fields, created_at, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (collection, id) DO NOTHING`,
    );
    this.updateRow = db.prepare<[string, number, string, string]>(
      'UPDATE documents SET fields = ?, updated_at = ? WHERE collection = ? AND id = ?',
    );
    this.selectAll = db.prepare<[string], Row>('SELECT id, fields FROM documents WHERE collection = ? ORDER BY id');
    this.selectWhere = db.prepare<{ collection: string; path: string; value: string }, Row>(whereSql('@path'));
    // The paths written into the SQL come from the constant `INDEXED_FIELDS`, not from a caller.
    this.selectWhereIndexed = new Map(
      Object.entries(INDEXED_FIELDS).map(([field, index]) => [field, db.prepare<{ collection: string; value: string }, Row>(whereSql(`'$.${field}'`, index))]),
    );
    // Takes the number inside a stored date, or else the value itself: `{"$date":1000}` sorts as
    // 1000 and `"abc"` as text. A missing field gives NULL, which SQLite puts first ascending and
    // last descending.
    const key = `coalesce(json_extract(fields, @path || '."$date"'), json_extract(fields, @path))`;
    this.selectAsc = db.prepare<{ collection: string; path: string }, Row>(
      `SELECT id, fields FROM documents WHERE collection = @collection ORDER BY ${key} ASC, id ASC`,
    );
    this.selectDesc = db.prepare<{ collection: string; path: string }, Row>(
      `SELECT id, fields FROM documents WHERE collection = @collection ORDER BY ${key} DESC, id DESC`,
    );
    this.selectExists = db.prepare<[string, string], number>('SELECT 1 FROM documents WHERE collection = ? AND id = ?').pluck();
    this.selectVersion = db.prepare<[string], number>('SELECT version FROM collection_versions WHERE collection = ?').pluck();
    this.countTotals = db
      .prepare<[], number>("SELECT count(*) FROM documents WHERE collection GLOB 'estados/sp/praias/*/totais' AND id = 'curtidas'")
      .pluck();
    this.pageAll = db.prepare<{ collection: string; after: string; n: number }, Row>(
      'SELECT id, fields FROM documents WHERE collection = @collection AND id > @after ORDER BY id LIMIT @n',
    );
    this.pageWhere = db.prepare<{ collection: string; path: string; value: string; after: string; n: number }, Row>(pageWhereSql('@path'));
    this.pageWhereIndexed = new Map(
      Object.entries(INDEXED_FIELDS).map(([field, index]) => [
        field,
        db.prepare<{ collection: string; value: string; after: string; n: number }, Row>(pageWhereSql(`'$.${field}'`, index)),
      ]),
    );
    this.pageOrdered = new Map(
      (['asc', 'desc'] as const).flatMap((direction) => [
        [`${direction}@path`, db.prepare<OrderedParams, Row>(orderedSql('@path', direction))],
        [`${direction}data`, db.prepare<OrderedParams, Row>(orderedSql("'$.data'", direction, 'documents_data'))],
      ]),
    );
    this.countRows = db.prepare<[string], number>('SELECT count(*) FROM documents WHERE collection = ?').pluck();
    this.deleteRow = db.prepare<[string, string]>('DELETE FROM documents WHERE collection = ? AND id = ?');
    this.selectMarker = db.prepare<[string], number>('SELECT 1 FROM markers WHERE name = ?').pluck();
    this.requireWriter = writerCheck(db);
    this.insertMarker = db.prepare<[string, number]>('INSERT INTO markers (name, set_at) VALUES (?, ?) ON CONFLICT (name) DO NOTHING');
  }

  async get(collection: string, id: string): Promise<StoredDocument | null> {
    const row = this.select.get(collection, id);
    return row ? toDocument(row) : null;
  }

  /**
   * Asked before every write under a document (a vote's beach), so kept while nothing but this
   * process's writes of other collections committed: each of those would otherwise move the stamp.
   */
  async has(collection: string, id: string): Promise<boolean> {
    // The stamp is taken before the query. If another process commits in between, the answer is
    // filed under the older stamp and simply read again; the other way round, a stale answer could
    // pass as current.
    const stamp = this.commits.besidesDocuments();
    const writes = documentWritesOf(collection);
    const key = `${collection}/${id}`;
    const kept = this.present.get(key);
    // The stamp ignores this process's document writes, so the collection's own write count has to
    // match as well. With no entry the first comparison already fails.
    if (kept?.stamp === stamp && kept.writes === writes) return kept.present;
    const present = this.selectExists.get(collection, id) === 1;
    if (this.present.size >= PRESENT_KEPT) this.present.clear();
    this.present.set(key, { stamp, writes, present });
    return present;
  }

  /**
   * Replaces all the fields, without merging. The guard gets the present fields, or null for a new
   * document, and can refuse only by throwing, since its result is ignored.
   */
  async set(collection: string, id: string, fields: Fields, guard?: WriteGuard, writer?: string): Promise<void> {
    await this.write(collection, writer, () => {
      if (guard) guard(this.current(collection, id), fields);
      const now = Date.now();
      this.upsert.run(collection, id, encodeFields(fields), now, now);
    });
  }

  /**
   * Merges field by field: `{a, b}` updated with `{b: c}` keeps `a` and replaces `b`. The guard
   * sees the merged result. A missing document gives false, without calling the guard.
   */
  async update(collection: string, id: string, fields: Fields, guard?: WriteGuard, writer?: string): Promise<boolean> {
    return this.write(collection, writer, () => {
      const current = this.current(collection, id);
      if (!current) return false;
      const next = { ...current, ...fields };
      if (guard) guard(current, next);
      this.updateRow.run(encodeFields(next), Date.now(), collection, id);
      return true;
    });
  }

  /**
   * Never overwrites: resolves to false when the id exists. Only that conflict is absorbed, so a
   * nickname clash still rejects.
   */
  async add(collection: string, id: string, fields: Fields, writer?: string): Promise<boolean> {
    return this.write(collection, writer, () => {
      const now = Date.now();
      return this.insert.run(collection, id, encodeFields(fields), now, now).changes === 1;
    });
  }

  async list(collection: string): Promise<StoredDocument[]> {
    return this.selectAll.all(collection).map(toDocument);
  }

  async where(collection: string, field: string, equals: string): Promise<StoredDocument[]> {
    const indexed = this.selectWhereIndexed.get(field);
    const rows = indexed ? indexed.all({ collection, value: equals }) : this.selectWhere.all({ collection, path: `$.${field}`, value: equals });
    return rows.map(toDocument);
  }

  async orderBy(collection: string, field: string, direction: 'asc' | 'desc'): Promise<StoredDocument[]> {
    const statement = direction === 'asc' ? this.selectAsc : this.selectDesc;
    return statement.all({ collection, path: `$.${field}` }).map(toDocument);
  }

  async page(collection: string, query: PageQuery, limit: number, after?: PageCursor): Promise<Page> {
    // Asks for one row more than the page holds, 21 for a limit of 20, so that `cutPage` can tell
    // whether more follow.
    const n = limit + 1;
    if (query.kind === 'orderBy') {
      const { field, direction } = query;
      const indexed = field === 'data';
      const statement = this.pageOrdered.get(`${direction}${indexed ? 'data' : '@path'}`);
      // The first page starts beyond every stored key: below them ascending, above descending (a blob
      // orders after every text).
      const start = after ? { key: keyOf(after.value), after: after.id } : direction === 'asc' ? { key: MISSING, after: '' } : { key: BEYOND, after: '' };
      const rows = statement!.all({ collection, ...(indexed ? {} : { path: `$.${field}` }), ...start, n });
      // The cursor carries the decoded value, so a date leaves here as a Date and `keyOf` turns it
      // back into milliseconds on the next call.
      return cutPage(rows, limit, decodeFields, (doc) => ({ id: doc.id, value: doc.fields[field] ?? null }));
    }
    // The `??` falls through only when the field has no indexed statement: an empty result is
    // still an array, so the query is not run twice.
    const rows =
      query.kind === 'where'
        ? (this.pageWhereIndexed.get(query.field)?.all({ collection, value: query.equals, after: after?.id ?? '', n }) ??
          this.pageWhere.all({ collection, path: `$.${query.field}`, value: query.equals, after: after?.id ?? '', n }))
        : this.pageAll.all({ collection, after: after?.id ?? '', n });
    return cutPage(rows, limit, decodeFields, (doc) => ({ id: doc.id }));
  }

  /**
   * Asks the table on every call; a collection without a version row counts as 0.
   */
  async version(collection: string): Promise<number> {
    return this.selectVersion.get(collection) ?? 0;
  }

  /** Read again only after a commit, so that a cached answer asks the database nothing. */
  async answerVersion(collection: string): Promise<number> {
    return this.knownAnswerVersion(collection);
  }

  /**
   * The synchronous form, for a caller that cannot wait for a promise.
   */
  knownAnswerVersion(collection: string): number {
    return this.versions.get(collection, (c) => this.selectVersion.get(c) ?? 0);
  }

  async recountLikes(): Promise<number> {
    // `*` moves the write count of every collection, because the recount is not tied to one beach.
    // The total is read in the same transaction, so it matches what was just written.
    return this.write('*', undefined, () => {
      this.db.exec(RECOUNT_LIKES_SQL);
      return this.countTotals.get() ?? 0;
    });
  }

  async count(collection: string): Promise<number> {
    return this.countRows.get(collection) ?? 0;
  }

  /**
   * Writes the whole batch in one transaction. With `removeOthers`, an empty batch empties the
   * collection. If an id occurs twice the later one wins, though `written` counts both.
   */
  async bulkSet(
    collection: string,
    documents: readonly StoredDocument[],
    options: { removeOthers?: boolean } = {},
  ): Promise<BulkWriteResult> {
    return this.write(collection, undefined, () => {
      const now = Date.now();
      for (const doc of documents) this.upsert.run(collection, doc.id, encodeFields(doc.fields), now, now);
      let removed = 0;
      if (options.removeOthers) {
        const keep = new Set(documents.map((d) => d.id));
        // `all` loads the rows before the first deletion, so the loop does not delete from a
        // result still being read.
        for (const row of this.selectAll.all(collection)) {
          if (!keep.has(row.id)) removed += this.deleteRow.run(collection, row.id).changes;
        }
      }
      return { written: documents.length, removed };
    });
  }

  async hasMarker(name: string): Promise<boolean> {
    return this.selectMarker.get(name) === 1;
  }

  /**
   * Setting a marker again does nothing, and the first `set_at` stays.
   */
  async setMarker(name: string): Promise<void> {
    this.insertMarker.run(name, Date.now());
  }

  /**
   * Reads on the connection that writes, so inside a group it sees the changes made by earlier
   * writes of that group.
   */
  private current(collection: string, id: string): Fields | null {
    const row = this.select.get(collection, id);
    return row ? decodeFields(row.fields) : null;
  }

  /**
   * In an immediate transaction shared with the writes that arrive together: the write lock is
   * taken up front, so a read-then-write never races, and a deletion of the writer's account is
   * wholly before it (and seen) or wholly after it; settled once the group is on disk.
   */
  private write<T>(collection: string, writer: string | undefined, body: () => T): Promise<T> {
    return this.group
      .run(() => {
        // Runs before anything is counted or written, so a refused writer leaves no trace. Bulk
        // writes and the recount pass undefined.
        this.requireWriter(writer);
        // A body that then throws or changes nothing has still moved the count; that costs a fresh
        // read, not a wrong answer.
        for (const written of writtenBy(collection)) countDocumentWrite(written);
        return body();
      })
      .catch((error: unknown) => Promise.reject(translate(error)));
  }
}
