/*
 * Stores the documents of all collections as JSON in one table and answers the document queries
 * from it. `set`, `update` and `add` hand the group a `decide` function that gets the current
 * fields and returns the text to store, or null to write nothing; `bulkSet` writes in a
 * transaction of its own instead. After a commit, `moved` tells the watch, when there is one, that
 * the collection changed, so that the answers kept for `has` and the known versions do not lag
 * behind this instance's own writes.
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
import { decodeFields, encodeFields as encodeJson } from '../sqlite/document-codec';
import { transaction, uniqueViolation, type PgPool } from './database';
import { PostgresGroupCommit, type GroupWrite } from './group-commit';
import { checkStorable } from './unstorable-text';
import { KeptByVersion, type VersionWatch } from './version-watch';
import { RECOUNT_LIKES_SQL } from './migrations/021-like-totals';
import { orderKey } from './migrations/022-date-order';

interface Row {
  id: string;
  fields: string;
}

/**
 * Has to equal the index name in the database: `translate` recognises a taken display name by it,
 * and other errors pass through unchanged.
 */
const NICKNAME_INDEX = 'documents_users_display_name';
/**
 * The cast to text keeps the driver from parsing the JSON, so that `decodeFields` gets it as text.
 */
const COLUMNS = 'id, fields::text AS fields';

function toDocument(row: Row): StoredDocument {
  return { id: row.id, fields: decodeFields(row.fields) };
}

/** A NUL would be kept in the json text, and every later `->>` on the collection would then fail. */
function encodeFields(fields: Fields): string {
  checkStorable(...Object.values(fields).filter((v) => typeof v === 'string'));
  return encodeJson(fields);
}

function translate(error: unknown): unknown {
  return uniqueViolation(error) === NICKNAME_INDEX ? new UniqueFieldConflict('users', 'displayName') : error;
}

/**
 * The order of one field: documents lacking it, then timestamps by instant, then texts byte by byte,
 * ties by id. The field name is always the bound parameter $2.
 */
function orderClause(direction: 'ASC' | 'DESC'): string {
  // The kind comes first, so the later keys only order documents of the same kind; a string has no
  // `$date` and gives NULL there. The "C" collation makes the order of texts independent of the
  // database's locale. The direction applies to every key, so descending puts texts first and also
  // reverses the ties by id.
  return [
    `CASE json_typeof(fields -> $2::text) WHEN 'object' THEN 1 WHEN 'string' THEN 2 ELSE 0 END ${direction}`,
    `(fields -> $2::text ->> '$date')::bigint ${direction}`,
    `(fields ->> $2::text) COLLATE "C" ${direction}`,
    `id ${direction}`,
  ].join(', ');
}

/** The cursor's place in the order of `orderKey`: kind, instant, text. */
function keyOf(value: PageCursor['value']): [number, number, string] {
  // Unused places get a filler and never null, because a row comparison decided by a NULL is not
  // true and would drop rows. A date at 1000 ms gives kind 1 with instant 1000; a text gives kind
  // 2 with instant 0; a missing field, or a value of another type, gives kind 0.
  if (value instanceof Date) return [1, value.getTime(), ''];
  return typeof value === 'string' ? [2, 0, value] : [0, 0, ''];
}


/**
 * On conflict `created_at` is not touched, so it stays the time of the first write.
 */
const UPSERT = `INSERT INTO documents (collection, id, fields, created_at, updated_at) VALUES ($1, $2, $3::json, now(), now())
  ON CONFLICT (collection, id) DO UPDATE SET fields = excluded.fields, updated_at = excluded.updated_at`;

/**
 * Documents in one table. Writes are committed in groups (group-commit.ts); each is written only if
 * its document still holds what its guard read, so no other writer of that document comes between.
 */
export class PostgresDocumentRepository implements DocumentRepository {
  private readonly group: PostgresGroupCommit;
  private readonly present: KeptByVersion<boolean>;

  constructor(
    private readonly pool: PgPool,
    private readonly watch?: VersionWatch,
  ) {
    this.group = new PostgresGroupCommit(pool);
    this.present = new KeptByVersion(watch);
  }

  /** After a commit of this instance: its reads see it at once, before the database's notice comes. */
  private moved(collection: string): void {
    if (!this.watch) return;
    this.watch.moved(collection);
    // The like totals change in the vote's transaction.
    if (/^estados\/sp\/praias\/[^/]+\/curtidas$/.test(collection)) this.watch.moved(collection.replace(/curtidas$/, 'totais'));
  }

  async get(collection: string, id: string): Promise<StoredDocument | null> {
    // Prepared once per connection (named): every read of a document not cached asks it.
    const { rows } = await this.pool.query<Row>({ name: 'document-get', text: `SELECT ${COLUMNS} FROM documents WHERE collection = $1 AND id = $2`, values: [collection, id] });
    return rows[0] ? toDocument(rows[0]) : null;
  }

  async has(collection: string, id: string): Promise<boolean> {
    // Asked before every write under a document (a vote's beach), so kept while its collection holds.
    return this.present.get(collection, `${collection}/${id}`, async () => {
      const { rowCount } = await this.pool.query('SELECT 1 FROM documents WHERE collection = $1 AND id = $2', [collection, id]);
      return rowCount === 1;
    });
  }

  async set(collection: string, id: string, fields: Fields, guard?: WriteGuard, writer?: string): Promise<void> {
    await this.write({
      collection, id, writer, kind: 'upsert',
      decide: (current) => {
        guard?.(current, fields);
        return encodeFields(fields);
      },
    });
    this.moved(collection);
  }

  async update(collection: string, id: string, fields: Fields, guard?: WriteGuard, writer?: string): Promise<boolean> {
    const updated = await this.write({
      collection, id, writer, kind: 'upsert',
      decide: (current) => {
        // A missing document is not created: null writes nothing and the call gives false. The
        // merge is shallow: {a: 1, b: 2} updated with {b: 3} becomes {a: 1, b: 3}, and a nested
        // object is replaced whole. The guard judges the merged fields, not the partial ones.
        if (!current) return null;
        const next = { ...current, ...fields };
        guard?.(current, next);
        return encodeFields(next);
      },
    });
    if (updated) this.moved(collection);
    return updated;
  }

  async add(collection: string, id: string, fields: Fields, writer?: string): Promise<boolean> {
    const added = await this.write({ collection, id, writer, kind: 'insert', decide: (current) => (current ? null : encodeFields(fields)) });
    // Once committed, like the other writes.
    if (added) this.moved(collection);
    return added;
  }

  async list(collection: string): Promise<StoredDocument[]> {
    const { rows } = await this.pool.query<Row>(`SELECT ${COLUMNS} FROM documents WHERE collection = $1 ORDER BY id`, [collection]);
    return rows.map(toDocument);
  }

  async where(collection: string, field: string, equals: string): Promise<StoredDocument[]> {
    // `->>` turns a number into text as well, so without the `json_typeof` test a stored number 5
    // would match the string "5".
    const { rows } = await this.pool.query<Row>(
      `SELECT ${COLUMNS} FROM documents
       WHERE collection = $1 AND json_typeof(fields -> $2::text) = 'string' AND (fields ->> $2::text) = $3
       ORDER BY id`,
      [collection, field, equals],
    );
    return rows.map(toDocument);
  }

  async orderBy(collection: string, field: string, direction: 'asc' | 'desc'): Promise<StoredDocument[]> {
    const { rows } = await this.pool.query<Row>(
      `SELECT ${COLUMNS} FROM documents WHERE collection = $1 ORDER BY ${orderClause(direction === 'asc' ? 'ASC' : 'DESC')}`,
      [collection, field],
    );
    return rows.map(toDocument);
  }

  async page(collection: string, query: PageQuery, limit: number, after?: PageCursor): Promise<Page> {
    // One row beyond the page shows whether more follow: with a limit of 20, a 21st row means
    // there is a next page.
    const n = limit + 1;
    if (query.kind === 'orderBy') {
      const { field } = query;
      const [dir, cmp] = query.direction === 'asc' ? ['ASC', '>'] : ['DESC', '<'];
      const key = [...orderKey('$2::text'), 'id'];
      const params: unknown[] = [collection, field, n];
      let from = '';
      if (after) {
        // The four values become $4 to $7, in the order of `key`. Ascending after a date at 1000
        // ms with id "b", the comparison takes documents of that instant with a later id, then
        // later instants, then texts. The cursor's document need not exist any more, since only
        // its place is compared.
        params.push(...keyOf(after.value), after.id);
        from = `AND (${key.join(', ')}) ${cmp} ($4::integer, $5::bigint, $6::text COLLATE "C", $7::text)`;
      }
      const { rows } = await this.pool.query<Row>(
        `SELECT ${COLUMNS} FROM documents WHERE collection = $1 ${from} ORDER BY ${key.map((k) => `${k} ${dir}`).join(', ')} LIMIT $3`,
        params,
      );
      return cutPage(rows, limit, decodeFields, (doc) => ({ id: doc.id, value: doc.fields[field] ?? null }));
    }
    const where = query.kind === 'where' ? `AND json_typeof(fields -> $4::text) = 'string' AND (fields ->> $4::text) = $5` : '';
    // The parameters differ per kind because PostgreSQL rejects a bind with more values than the
    // statement uses.
    const { rows } = await this.pool.query<Row>(
      `SELECT ${COLUMNS} FROM documents WHERE collection = $1 AND id > $2 ${where} ORDER BY id LIMIT $3`,
      query.kind === 'where' ? [collection, after?.id ?? '', n, query.field, query.equals] : [collection, after?.id ?? '', n],
    );
    return cutPage(rows, limit, decodeFields, (doc) => ({ id: doc.id }));
  }

  async answerVersion(collection: string): Promise<number> {
    return this.knownAnswerVersion(collection) ?? this.version(collection);
  }

  knownAnswerVersion(collection: string): number | undefined {
    // Undefined when there is no watch or it does not know the version; `answerVersion` then asks
    // the database. A known version 0 is kept, as `??` replaces just null and undefined.
    return this.watch?.version(collection) ?? undefined;
  }

  async version(collection: string): Promise<number> {
    const { rows } = await this.pool.query<{ version: string }>('SELECT version FROM collection_versions WHERE collection = $1', [collection]);
    return rows[0] ? Number(rows[0].version) : 0;
  }

  async recountLikes(): Promise<number> {
    return transaction(this.pool, async (client) => {
      await client.query(RECOUNT_LIKES_SQL);
      const { rows } = await client.query<{ n: number }>(
        "SELECT count(*)::integer AS n FROM documents WHERE collection ~ '^estados/sp/praias/[^/]+/totais$' AND id = 'curtidas'",
      );
      return rows[0]?.n ?? 0;
    });
  }

  async count(collection: string): Promise<number> {
    const { rows } = await this.pool.query<{ n: number }>('SELECT count(*)::integer AS n FROM documents WHERE collection = $1', [collection]);
    return rows[0]?.n ?? 0;
  }

  async bulkSet(
    collection: string,
    documents: readonly StoredDocument[],
    options: { removeOthers?: boolean } = {},
  ): Promise<BulkWriteResult> {
    try {
      const result = await transaction(this.pool, async (client) => {
        // Runs without a guard or writer. An id given twice is written twice, the later one
        // staying, and `written` counts both.
        for (const doc of documents) await client.query(UPSERT, [collection, doc.id, encodeFields(doc.fields)]);
        let removed = 0;
        // With a, b and c stored, giving b and d writes 2 and removes 2. An empty list removes the
        // whole collection, since no id is in an empty array.
        if (options.removeOthers) {
          const { rowCount } = await client.query('DELETE FROM documents WHERE collection = $1 AND NOT (id = ANY($2::text[]))', [
            collection,
            documents.map((d) => d.id),
          ]);
          removed = rowCount ?? 0;
        }
        return { written: documents.length, removed };
      });
      this.moved(collection);
      return result;
    } catch (error) {
      throw translate(error);
    }
  }

  async hasMarker(name: string): Promise<boolean> {
    const { rowCount } = await this.pool.query('SELECT 1 FROM markers WHERE name = $1', [name]);
    return rowCount === 1;
  }

  async setMarker(name: string): Promise<void> {
    // Setting a marker again keeps the first `set_at`.
    await this.pool.query('INSERT INTO markers (name, set_at) VALUES ($1, now()) ON CONFLICT (name) DO NOTHING', [name]);
  }

  private async write(write: GroupWrite): Promise<boolean> {
    try {
      return await this.group.run(write);
    } catch (error) {
      throw translate(error);
    }
  }
}
