import type { Fields } from '../../contract/values';

/** A document read by path: `data()` holds its fields when it exists. */
export type DocumentSnapshot =
  | { readonly exists: true; readonly id: string; data(): Fields }
  | { readonly exists: false; readonly id: string; data(): undefined };

/** One document of a query or collection read. */
export interface QueryDocumentSnapshot {
  readonly id: string;
  data(): Fields;
}

/** One page of an ordered read; `next` is handed back to read the page after it (null: the last). */
export interface DocumentPage {
  readonly documents: QueryDocumentSnapshot[];
  readonly next: string | null;
}

/** What an add resolves with: the reference carries the new document's id. */
export interface DocumentReference {
  readonly id: string;
  readonly path: string;
}

/**
 * The document database with offline persistence. Paths alternate collection names and document
 * ids (`users/{uid}`). Writes are seen by later reads on this device at once; their Promise
 * resolves when the server has accepted them and rejects with its `code` when it refuses.
 * Reads go to the server and fall back to the device's copy when it cannot be reached.
 */
export interface DocumentStore {
  /** Full write: the document becomes exactly these fields; created when missing. */
  set(path: string, fields: Fields): Promise<void>;
  /** Changes only these fields; rejects with "not-found" when the document does not exist. */
  update(path: string, fields: Fields): Promise<void>;
  /** A new document with a generated id. */
  add(collectionPath: string, fields: Fields): Promise<DocumentReference>;
  get(path: string): Promise<DocumentSnapshot>;
  /**
   * Several documents at once, in the order named, each as `get` would see it; in few requests
   * whatever their number. Without a connection a document the device holds no copy of is undefined.
   */
  getMany(paths: readonly string[]): Promise<(DocumentSnapshot | undefined)[]>;
  /**
   * The document from this device alone, no request made: as reads see it (`local`) and as the
   * server last answered it, before this device's pending writes (`server`); undefined: unknown.
   */
  peek(path: string): Promise<{ local: Fields | null | undefined; server: Fields | null | undefined }>;
  /** Every document whose text field equals the value, in no particular order. */
  whereEqual(collectionPath: string, field: string, value: string): Promise<QueryDocumentSnapshot[]>;
  /** Every document that holds the field, largest first (timestamps as instants). */
  orderByDesc(collectionPath: string, field: string): Promise<QueryDocumentSnapshot[]>;
  /** A page of `orderByDesc`: at most `limit` documents after the page whose `next` is `after`. */
  orderByDescPage(collectionPath: string, field: string, limit: number, after?: string): Promise<DocumentPage>;
  /** Every document of the collection. */
  getAll(collectionPath: string): Promise<QueryDocumentSnapshot[]>;
}
