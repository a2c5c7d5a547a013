import { BackendError } from '../backend-error';
import type { DocumentPage, DocumentSnapshot, QueryDocumentSnapshot } from '../document-store';
import { STORE_ERRORS } from '../../../contract/error-codes';
import { fromWire, type Fields } from '../../../contract/values';
import { checkWireDocument, type WireDocument } from './document-checks';
import type { Http, Validator } from './http';
import type { CachedDocument, LocalDb } from './local-db';
import { unwrap } from 'idb';
import { applyWrites, lastSegment, parentPath, sameFields, sortByField, viewCollection, type LocalDocument } from './local-view';
import type { WriteQueue } from './write-queue';

export type Query = { kind: 'all' } | { kind: 'where'; field: string; value: string } | { kind: 'orderBy'; field: string };

export interface ReadThroughDeps {
  /** Requests as the signed-in user. */
  http: Http;
  /** Read at each use: the database is opened after the store is made. */
  readonly db: LocalDb;
}

/** The server's largest page: whole-collection reads walk pages of this size. */
const SERVER_PAGE = 500;

/** The server's most documents in one batch read. */
const BATCH_MAX = 100;

/** The entries of a batch answer, one per path asked. */
function checkBatch(value: unknown, count: number): { exists?: unknown; id?: unknown; fields?: unknown }[] {
  if (!Array.isArray(value) || value.length !== count || value.some((d) => typeof d !== 'object' || d === null)) {
    throw new BackendError(STORE_ERRORS.internal, 'Resposta inválida do servidor.');
  }
  return value as { exists?: unknown; id?: unknown; fields?: unknown }[];
}

/** Reads that the device's copy answers instead: the server could not be reached, or answered nonsense. */
function fallsBack(error: unknown): boolean {
  const code = (error as BackendError).code;
  return code === STORE_ERRORS.unavailable || code === STORE_ERRORS.internal;
}

function snapshot(path: string, fields: Fields | null): DocumentSnapshot {
  const id = lastSegment(path);
  if (!fields) return { exists: false, id, data: () => undefined };
  return { exists: true, id, data: () => ({ ...fields }) };
}

function queryDocument(doc: { id: string; fields: Fields }): QueryDocumentSnapshot {
  return { id: doc.id, data: () => ({ ...doc.fields }) };
}

function matches(doc: LocalDocument, query: Query): doc is LocalDocument & { fields: Fields } {
  if (!doc.fields) return false;
  return query.kind !== 'where' || doc.fields[query.field] === query.value;
}

function queryString(query: Query, limit: number, after?: string): string {
  const page = `limit=${limit}${after === undefined ? '' : `&after=${encodeURIComponent(after)}`}`;
  if (query.kind === 'where') {
    return `?where=${encodeURIComponent(query.field)}&equals=${encodeURIComponent(query.value)}&${page}`;
  }
  if (query.kind === 'orderBy') return `?orderBy=${encodeURIComponent(query.field)}&direction=desc&${page}`;
  return `?${page}`;
}

/**
 * Reads asked of the server, whose answers refresh the device's copy; the copy answers when the
 * server cannot. Either way the pending writes are shown on top.
 */
export class ReadThrough {
  constructor(
    private readonly deps: ReadThroughDeps,
    private readonly queue: WriteQueue,
  ) {}

  /** The document from the device alone: with the pending writes, and as the server last answered. */
  async peek(path: string): Promise<{ local: Fields | null | undefined; server: Fields | null | undefined }> {
    await this.queue.issued();
    const tx = this.deps.db.transaction(['documents', 'queue'], 'readonly');
    const [base, queue] = await Promise.all([tx.objectStore('documents').get(path), tx.objectStore('queue').getAll()]);
    await tx.done;
    return { local: applyWrites(base?.fields, queue.filter((w) => w.path === path)), server: base?.fields };
  }

  async get(path: string): Promise<DocumentSnapshot> {
    const { db } = this.deps;
    const held = await db.get('documents', path);
    const before = held?.writeSeq;
    const validator: Validator = { etag: held?.etag };
    let answered: Fields | null | undefined;
    let etag: string | undefined;
    try {
      const answer = await this.deps.http<{ exists?: unknown; fields?: unknown }>(`/api/documents/${path}`, { validator });
      etag = validator.etag;
      if (validator.notModified) answered = held?.fields;
      else answered = answer.exists === true ? fromWire(checkWireDocument({ id: lastSegment(path), fields: answer.fields }).fields) : null;
    } catch (error) {
      if (!fallsBack(error)) throw error;
    }
    await this.queue.issued();
    const tx = db.transaction(['documents', 'queue'], 'readwrite');
    const documents = tx.objectStore('documents');
    let base = (await documents.get(path)) ?? undefined;
    // Refresh the copy, unless a write was accepted while the answer travelled: it may be older.
    if (answered !== undefined && base?.writeSeq === before && !(validator.notModified && base?.etag === etag)) {
      base = { path, parent: parentPath(path), id: lastSegment(path), fields: answered, writeSeq: before, ...(etag ? { etag } : {}) };
      await documents.put(base);
    }
    const pending = (await tx.objectStore('queue').getAll()).filter((w) => w.path === path);
    await tx.done;
    const fields = applyWrites(base?.fields, pending);
    if (fields === undefined) {
      throw new BackendError(STORE_ERRORS.unavailable, 'Sem conexão e sem cópia deste documento no aparelho.');
    }
    return snapshot(path, fields);
  }

  /** Documents by path, in that order, a batch read of the server at a time (see the store's `getMany`). */
  async many(paths: readonly string[]): Promise<(DocumentSnapshot | undefined)[]> {
    const answered: (DocumentSnapshot | undefined)[] = [];
    for (let i = 0; i < paths.length; i += BATCH_MAX) answered.push(...(await this.batch(paths.slice(i, i + BATCH_MAX))));
    return answered;
  }

  /**
   * One batch read, brought into the copy as `get` brings one document (a copy changed by a write
   * accepted meanwhile is kept). The answer's tag is kept beside the copies: a 304 means they hold it.
   */
  private async batch(paths: readonly string[]): Promise<(DocumentSnapshot | undefined)[]> {
    const { db } = this.deps;
    const url = `/api/documents?paths=${paths.join(',')}`;
    const heldTx = db.transaction(['documents', 'answers'], 'readonly');
    const [held, kept] = await Promise.all([
      Promise.all(paths.map((p) => heldTx.objectStore('documents').get(p))),
      heldTx.objectStore('answers').get(url),
    ]);
    const before = held.map((d) => d?.writeSeq);
    const validator: Validator = { etag: held.every((d) => d !== undefined) ? kept?.etag : undefined };
    let answered: (Fields | null)[] | undefined;
    try {
      const answer = await this.deps.http<{ documents?: unknown }>(url, { validator });
      if (validator.notModified) answered = held.map((d) => d?.fields ?? null);
      else answered = checkBatch(answer.documents, paths.length).map((d) => (d.exists ? fromWire(checkWireDocument(d).fields) : null));
    } catch (error) {
      if (!fallsBack(error)) throw error;
    }
    await this.queue.issued();
    const tx = db.transaction(['documents', 'queue', 'answers'], 'readwrite');
    const documents = tx.objectStore('documents');
    const bases = await Promise.all(paths.map((p) => documents.get(p)));
    const queue = await tx.objectStore('queue').getAll();
    const store = unwrap(documents);
    const shown = paths.map((path, i) => {
      let fields = bases[i]?.fields;
      const fresh = answered?.[i];
      if (fresh !== undefined && bases[i]?.writeSeq === before[i]) {
        fields = fresh;
        if (!validator.notModified) store.put({ path, parent: parentPath(path), id: lastSegment(path), fields: fresh, writeSeq: before[i] });
      }
      const view = applyWrites(fields, queue.filter((w) => w.path === path));
      return view === undefined ? undefined : snapshot(path, view);
    });
    if (answered && validator.etag && !validator.notModified) unwrap(tx.objectStore('answers')).put({ url, etag: validator.etag, documents: [], next: null });
    await tx.done;
    return shown;
  }

  /** The whole collection, or the documents the query selects. */
  async read(collection: string, query: Query): Promise<QueryDocumentSnapshot[]> {
    const before = this.seqsOf(collection);
    let received: WireDocument[] | undefined;
    try {
      received = [];
      // The whole collection, a page at a time, each revalidated by its tag.
      let after: string | undefined;
      do {
        const page = await this.fetchPage(collection, query, SERVER_PAGE, after);
        received.push(...page.documents);
        after = page.next ?? undefined;
      } while (after !== undefined);
    } catch (error) {
      if (!fallsBack(error)) throw error;
      received = undefined;
    }
    const found = await this.merge(collection, query, received, await before, false);
    if (query.kind === 'orderBy') sortByField(found, query.field, true);
    return found.map(queryDocument);
  }

  /** One page of the documents holding the field, largest first (see the store's `orderByDescPage`). */
  async page(collection: string, field: string, limit: number, after?: string): Promise<DocumentPage> {
    const query: Query = { kind: 'orderBy', field };
    const before = this.seqsOf(collection);
    let page: { documents: WireDocument[]; next: string | null } | undefined;
    try {
      page = await this.fetchPage(collection, query, limit, after);
    } catch (error) {
      if (!fallsBack(error) || after !== undefined) throw error;
    }
    const view = await this.merge(collection, query, page?.documents, await before, page !== undefined);
    const shown = page && after !== undefined ? view.filter((d) => page.documents.some((p) => p.id === d.id)) : view;
    sortByField(shown, field, true);
    return { documents: shown.map(queryDocument), next: page?.next ?? null };
  }

  /**
   * The copy as it stood when the request left: the transaction is created before the request is
   * sent, so a write accepted after that is seen as newer than the answer.
   */
  private seqsOf(collection: string): Promise<Map<string, number | undefined>> {
    const before = this.deps.db.getAllFromIndex('documents', 'parent', collection);
    before.catch(() => undefined);
    return before.then((docs) => new Map(docs.map((d) => [d.path, d.writeSeq])), () => new Map());
  }

  /** One page from the server; a 304 answers the page kept from last time. */
  private async fetchPage(collection: string, query: Query, limit: number, after?: string): Promise<{ documents: WireDocument[]; next: string | null }> {
    const url = `/api/documents/${collection}${queryString(query, limit, after)}`;
    const kept = await this.deps.db.get('answers', url);
    const validator: Validator = { etag: kept?.etag };
    const answer = await this.deps.http<{ documents?: unknown; next?: unknown }>(url, { validator });
    if (validator.notModified && kept) return kept;
    if (!Array.isArray(answer.documents) || (answer.next !== undefined && typeof answer.next !== 'string')) {
      throw new BackendError(STORE_ERRORS.internal, 'Resposta inválida do servidor.');
    }
    const page = { documents: answer.documents.map(checkWireDocument), next: answer.next ?? null };
    if (validator.etag) await this.deps.db.put('answers', { url, etag: validator.etag, ...page });
    return page;
  }

  /**
   * Brings the answered documents into the copy (those a write accepted meanwhile excepted) and
   * answers the collection as this device sees it: the answer, or the copy when there is none, with
   * the pending writes on top.
   */
  private async merge(
    collection: string,
    query: Query,
    received: WireDocument[] | undefined,
    seqBefore: Map<string, number | undefined>,
    onlyReceived: boolean,
  ): Promise<(LocalDocument & { fields: Fields })[]> {
    const { db } = this.deps;
    await this.queue.issued();
    const tx = db.transaction(['documents', 'queue'], 'readwrite');
    const documents = tx.objectStore('documents');
    const [cachedList, queue] = await Promise.all([documents.index('parent').getAll(collection), tx.objectStore('queue').getAll()]);
    const cached = new Map(cachedList.map((d) => [d.path, d]));
    const bases = new Map<string, Fields | null>();
    // Puts go straight to the store, all at once, and the transaction is awaited once (a failed put
    // aborts it): a promise per put, awaited one by one, took seconds for a few thousand documents.
    const store = unwrap(documents);
    if (received) {
      for (const doc of received) {
        const path = `${collection}/${doc.id}`;
        const current = cached.get(path);
        if (current && current.writeSeq !== seqBefore.get(path)) {
          bases.set(path, current.fields);
          continue;
        }
        let fields = fromWire(doc.fields);
        // An equality query may answer only some fields (nickname look-ups): add them to what is known.
        if (query.kind === 'where' && current?.fields) fields = { ...current.fields, ...fields };
        bases.set(path, fields);
        if (current && sameFields(current.fields, fields)) continue;
        const next: CachedDocument = { path, parent: collection, id: doc.id, fields, writeSeq: current?.writeSeq };
        store.put(next);
        cached.set(path, next);
      }
      // Accepted while the answer travelled, and so perhaps missing from it: a vote cast meanwhile.
      for (const [path, doc] of cached) {
        if (!onlyReceived && !bases.has(path) && doc.fields && doc.writeSeq !== seqBefore.get(path)) bases.set(path, doc.fields);
      }
    } else {
      for (const [path, doc] of cached) if (doc.fields) bases.set(path, doc.fields);
    }
    await tx.done;
    return viewCollection(collection, bases, cached, queue).filter((d) => matches(d, query));
  }
}
