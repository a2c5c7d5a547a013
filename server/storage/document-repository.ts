import type { Fields } from '../../contract/values';

/** One stored document: its id within its collection and its fields. */
export interface StoredDocument {
  id: string;
  fields: Fields;
}

/**
 * Runs inside the write's transaction with the stored fields (null when the document is missing) and
 * the fields the document would hold afterwards; throwing aborts the write and rejects with that error.
 */
export type WriteGuard = (current: Fields | null, next: Fields) => void;

/** A write would give a second document of a collection the same value of a field that is unique there. */
export class UniqueFieldConflict extends Error {
  constructor(
    readonly collection: string,
    readonly field: string,
  ) {
    super(`${collection}.${field} is already taken`);
  }
}

/**
 * The signed-in account a write is made for no longer exists: it was deleted after the request was
 * authenticated. Checked in the write's own transaction, so nothing of a deleted user comes back.
 */
export class WriterGone extends Error {
  constructor(readonly uid: string) {
    super(`account ${uid} no longer exists`);
  }
}

/** A collection read: every document, an equality query, or an order by one field. */
export type PageQuery =
  | { kind: 'all' }
  | { kind: 'where'; field: string; equals: string }
  | { kind: 'orderBy'; field: string; direction: 'asc' | 'desc' };

/** Where the previous page ended: its last document's id and, in an ordered read, its value (null: lacking the field). */
export interface PageCursor {
  id: string;
  value?: string | Date | null;
}

export interface Page {
  documents: StoredDocument[];
  /** Where the next page starts; null when this page is the last. */
  next: PageCursor | null;
}

/** At most this many bytes of stored fields in one page, whatever its size: a page is cut short rather than grow. */
export const PAGE_BYTES = 512 * 1024;

/**
 * Rows as an engine read them in the page's order, one more than the page asks for: cut to the
 * limit and to PAGE_BYTES (at least one row), with the cursor of the last one kept when any are left.
 */
export function cutPage(
  rows: readonly { id: string; fields: string }[],
  limit: number,
  decode: (fields: string) => Fields,
  cursorOf: (doc: StoredDocument) => PageCursor,
): Page {
  const documents: StoredDocument[] = [];
  let bytes = 0;
  for (const row of rows) {
    if (documents.length === limit || (documents.length > 0 && bytes + row.fields.length > PAGE_BYTES)) break;
    bytes += row.fields.length;
    documents.push({ id: row.id, fields: decode(row.fields) });
  }
  const last = documents[documents.length - 1];
  return { documents, next: last && documents.length < rows.length ? cursorOf(last) : null };
}

export interface BulkWriteResult {
  written: number;
  removed: number;
}

/**
 * Documents addressed by their collection path (segments joined by "/", already validated) and id.
 * Values are texts and timestamps. The one uniqueness the store enforces itself: no two `users`
 * documents hold the same non-empty `displayName` (a write that would break it rejects with
 * UniqueFieldConflict), so that the nickname claim is atomic whatever the engine.
 */
export interface DocumentRepository {
  get(collection: string, id: string): Promise<StoredDocument | null>;
  /** Whether the document exists, its fields left unread. */
  has(collection: string, id: string): Promise<boolean>;
  /**
   * Full write: the document becomes exactly `fields`, created when missing. With a `writer`, the
   * write rejects with WriterGone, writing nothing, when that account does not exist (so in all three).
   */
  set(collection: string, id: string, fields: Fields, guard?: WriteGuard, writer?: string): Promise<void>;
  /** Changes only the given fields; resolves false, writing nothing, when the document is missing. */
  update(collection: string, id: string, fields: Fields, guard?: WriteGuard, writer?: string): Promise<boolean>;
  /** Creates the document when the id is free; resolves false, changing nothing, when it is taken. */
  add(collection: string, id: string, fields: Fields, writer?: string): Promise<boolean>;
  list(collection: string): Promise<StoredDocument[]>;
  /** Documents whose field holds exactly this text. */
  where(collection: string, field: string, equals: string): Promise<StoredDocument[]>;
  /**
   * Every document ordered by the field (timestamps before texts ascending, as by type; ties by id);
   * documents lacking the field come last in descending order and first in ascending order.
   */
  orderBy(collection: string, field: string, direction: 'asc' | 'desc'): Promise<StoredDocument[]>;
  /**
   * One page of a collection read, at most `limit` documents (fewer when their fields pass
   * PAGE_BYTES): unordered and equality reads by id, ordered reads as `orderBy`.
   */
  page(collection: string, query: PageQuery, limit: number, after?: PageCursor): Promise<Page>;
  /**
   * The data version of a collection: every transaction that writes one of its documents raises it,
   * whoever the writer (another instance, the admin command). 0 for a collection never written.
   */
  version(collection: string): Promise<number>;
  /**
   * A number that changes whenever the collection's version does, as this instance can tell it at
   * least cost: the version itself, or (PostgreSQL) one kept from the database's notices. Only
   * equality means anything.
   */
  answerVersion(collection: string): Promise<number>;
  /** `answerVersion` when it is known without waiting (a cached read answers without a promise); else undefined. */
  knownAnswerVersion(collection: string): number | undefined;
  /** Rebuilds every beach's like totals from its entries; resolves to the number of beaches with any. */
  recountLikes(): Promise<number>;
  count(collection: string): Promise<number>;
  /**
   * Full-writes every document in one transaction; with `removeOthers`, deletes the documents of the
   * collection that are not among them (their own subcollections are kept).
   */
  bulkSet(collection: string, documents: readonly StoredDocument[], options?: { removeOthers?: boolean }): Promise<BulkWriteResult>;
  /** Named one-time events of the data, such as the first load of the catalogue. */
  hasMarker(name: string): Promise<boolean>;
  setMarker(name: string): Promise<void>;
}
