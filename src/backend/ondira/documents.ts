import { BackendError } from '../backend-error';
import type { DocumentPage, DocumentReference, DocumentSnapshot, DocumentStore, QueryDocumentSnapshot } from '../document-store';
import { AUTH_ERRORS, STORE_ERRORS } from '../../../contract/error-codes';
import { collectionPath, documentPath, isFieldName, InvalidPathError } from '../../../contract/paths';
import { fromWire, isWireTimestamp, toWire, type Fields, type WireFields } from '../../../contract/values';
import type { TabChannel } from './channel';
import type { Http } from './http';
import { deviceId, type CachedDocument, type LocalDb, type QueuedWrite, type WriteKind } from './local-db';
import { unwrap } from 'idb';
import { applyWrites, lastSegment, parentPath, sameFields, sortByField, viewCollection, type LocalDocument } from './local-view';
import type { WithLock } from './locks';
import type { Validator } from './http';

export interface RetryPolicy {
  /** First wait after a network failure; doubles up to `maxMs`. */
  initialMs: number;
  maxMs: number;
  /** Server faults ("internal") one write may meet before it is given up. */
  maxFaults: number;
}

const DEFAULT_RETRY: RetryPolicy = { initialMs: 1_000, maxMs: 60_000, maxFaults: 5 };

export interface DocumentsDeps {
  /** Requests as the signed-in user. */
  http: Http;
  /** The signed-in account's uid, or null. */
  signedIn: () => string | null;
  db: LocalDb;
  lock: WithLock;
  channel: () => TabChannel;
  retry?: Partial<RetryPolicy>;
}

type Query = { kind: 'all' } | { kind: 'where'; field: string; value: string } | { kind: 'orderBy'; field: string };

interface WireDocument {
  id: string;
  fields: WireFields;
}

type Outcome = 'done' | 'retry' | 'wait';

/** The server's largest page: whole-collection reads walk pages of this size. */
const SERVER_PAGE = 500;

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A document id made on the device, so a replayed add is recognised by the server. */
function newId(): string {
  let id = '';
  while (id.length < 20) {
    for (const byte of crypto.getRandomValues(new Uint8Array(32))) {
      // 248 = 4 * 62: bytes above it are skipped so every character is equally likely.
      if (byte < 248 && id.length < 20) id += ID_ALPHABET[byte % ID_ALPHABET.length];
    }
  }
  return id;
}

function invalid(message: string): BackendError {
  return new BackendError(STORE_ERRORS.invalidArgument, message);
}

function checkPath<T>(parse: () => T): T {
  try {
    return parse();
  } catch (error) {
    if (error instanceof InvalidPathError) throw invalid(error.message);
    throw error;
  }
}

function checkFields(fields: Fields): Fields {
  const copy: Fields = {};
  for (const [name, value] of Object.entries(fields)) {
    if (!isFieldName(name)) throw invalid(`Campo inválido: ${JSON.stringify(name)}`);
    if (value instanceof Date) {
      const year = value.getUTCFullYear();
      if (Number.isNaN(value.getTime()) || year < 0 || year > 9999) throw invalid(`Data inválida em ${name}.`);
      copy[name] = new Date(value.getTime());
    } else if (typeof value === 'string') {
      copy[name] = value;
    } else {
      throw invalid(`Valor inválido em ${name}.`);
    }
  }
  return copy;
}

function checkWireDocument(value: unknown): WireDocument {
  const doc = value as WireDocument | null;
  const valid =
    typeof doc === 'object' &&
    doc !== null &&
    typeof doc.id === 'string' &&
    typeof doc.fields === 'object' &&
    doc.fields !== null &&
    Object.values(doc.fields).every((v) => typeof v === 'string' || isWireTimestamp(v));
  if (!valid) throw new BackendError(STORE_ERRORS.internal, 'Resposta inválida do servidor.');
  return doc;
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

/**
 * Documents on the Ondira server with a copy on the device. The copy keeps the server's last known
 * state of each document (`documents`) apart from the writes not yet accepted (`queue`, in order of
 * issue); what callers see is the first with the second on top. So a refused write vanishes from the
 * view by itself, and a write accepted by the server moves from the queue into the copy in one
 * transaction.
 */
export class OndiraDocumentStore implements DocumentStore {
  private readonly waiters = new Map<number, { resolve: () => void; reject: (error: BackendError) => void }>();
  private readonly retry: RetryPolicy;
  /** Local steps in order of issue: a read issued after a write sees it. */
  private localTail: Promise<unknown> = Promise.resolve();
  private replaying = false;
  private replayAgain = false;
  /** A resume arrived while a replay ran: a failure of that replay must not wait out a backoff. */
  private resumedMeanwhile = false;
  private backoffMs = 0;
  private backoffTimer: ReturnType<typeof setTimeout> | undefined;
  private closed = false;
  private idleWaiters: (() => void)[] = [];

  constructor(private readonly deps: DocumentsDeps) {
    this.retry = { ...DEFAULT_RETRY, ...deps.retry };
  }

  set(path: string, fields: Fields): Promise<void> {
    return this.write('set', path, fields);
  }

  update(path: string, fields: Fields): Promise<void> {
    return this.write('update', path, fields);
  }

  async add(collection: string, fields: Fields): Promise<DocumentReference> {
    checkPath(() => collectionPath(collection));
    const path = `${collection}/${newId()}`;
    await this.write('add', path, fields);
    return { id: lastSegment(path), path };
  }

  async peek(path: string): Promise<{ local: Fields | null | undefined; server: Fields | null | undefined }> {
    checkPath(() => documentPath(path));
    await this.localTail;
    const tx = this.deps.db.transaction(['documents', 'queue'], 'readonly');
    const [base, queue] = await Promise.all([tx.objectStore('documents').get(path), tx.objectStore('queue').getAll()]);
    await tx.done;
    return { local: applyWrites(base?.fields, queue.filter((w) => w.path === path)), server: base?.fields };
  }

  async get(path: string): Promise<DocumentSnapshot> {
    checkPath(() => documentPath(path));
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
    await this.localTail;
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

  whereEqual(collection: string, field: string, value: string): Promise<QueryDocumentSnapshot[]> {
    return this.read(collection, { kind: 'where', field, value });
  }

  orderByDesc(collection: string, field: string): Promise<QueryDocumentSnapshot[]> {
    return this.read(collection, { kind: 'orderBy', field });
  }

  getAll(collection: string): Promise<QueryDocumentSnapshot[]> {
    return this.read(collection, { kind: 'all' });
  }

  /**
   * One page of the documents holding the field, largest first; `after` is the `next` of the page
   * before. The first page also holds this device's writes not yet accepted. Without a connection
   * the first page is the device's whole copy (and no next); a later page rejects as unavailable.
   */
  async orderByDescPage(collection: string, field: string, limit: number, after?: string): Promise<DocumentPage> {
    checkPath(() => collectionPath(collection));
    if (!isFieldName(field)) throw invalid(`Campo inválido: ${JSON.stringify(field)}`);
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

  /** Tries the queued writes now (the device is back online, or the app starts). */
  resume(): void {
    clearTimeout(this.backoffTimer);
    this.backoffTimer = undefined;
    this.backoffMs = 0;
    if (this.replaying) this.resumedMeanwhile = true;
    this.kick();
  }

  /** Resolves once this tab has nothing left that it can send now (tests, and callers that must know). */
  idle(): Promise<void> {
    return new Promise((resolve) => {
      this.idleWaiters.push(resolve);
      this.kick();
    });
  }

  /** Another tab settled a write: its caller may be here. */
  settledElsewhere(seq: number, error: { code: string; message: string } | null): void {
    const waiter = this.waiters.get(seq);
    if (!waiter) return;
    this.waiters.delete(seq);
    if (error) waiter.reject(new BackendError(error.code, error.message));
    else waiter.resolve();
  }

  /** Forgets the device's copy of an account's own document when it signs out. */
  async forgetAccount(uid: string): Promise<void> {
    await this.deps.db.delete('documents', `users/${uid}`);
  }

  /**
   * Drops what the device keeps of an account that no longer exists: its queued writes (their
   * callers are told) and the copies of its own documents.
   */
  async forgetDeletedAccount(uid: string): Promise<void> {
    const dropped = await this.local(async () => {
      const tx = this.deps.db.transaction(['documents', 'queue'], 'readwrite');
      const queue = tx.objectStore('queue');
      const seqs = (await queue.getAll()).filter((w) => w.uid === uid).map((w) => w.seq as number);
      for (const seq of seqs) await queue.delete(seq);
      const documents = tx.objectStore('documents');
      await documents.delete(`users/${uid}`);
      await documents.delete(IDBKeyRange.bound(`users/${uid}/`, `users/${uid}/\uffff`));
      await tx.done;
      return seqs;
    });
    for (const seq of dropped) this.settledElsewhere(seq, { code: AUTH_ERRORS.userNotFound, message: 'A conta foi excluída.' });
  }

  close(): void {
    this.closed = true;
    clearTimeout(this.backoffTimer);
  }

  private write(kind: WriteKind, path: string, fields: Fields): Promise<void> {
    let entry: QueuedWrite;
    try {
      checkPath(() => documentPath(path));
      entry = { kind, path, fields: checkFields(fields), uid: this.deps.signedIn(), time: Date.now(), faults: 0 };
    } catch (error) {
      return Promise.reject(error);
    }
    const appended = this.local(() => this.deps.db.add('queue', entry));
    return new Promise<void>((resolve, reject) => {
      appended.then((seq) => {
        this.waiters.set(seq, { resolve, reject });
        this.deps.channel().post({ type: 'queued' });
        this.kick();
      }, reject);
    });
  }

  private local<T>(step: () => Promise<T>): Promise<T> {
    const run = this.localTail.then(step);
    this.localTail = run.catch(() => undefined);
    return run;
  }

  private async read(collection: string, query: Query): Promise<QueryDocumentSnapshot[]> {
    checkPath(() => collectionPath(collection));
    if (query.kind !== 'all' && !isFieldName(query.field)) throw invalid(`Campo inválido: ${JSON.stringify(query.field)}`);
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
    await this.localTail;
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

  /** Starts a replay unless one runs in this tab; a request meanwhile makes it look again when done. */
  private kick(): void {
    if (this.closed) return;
    if (this.replaying) {
      this.replayAgain = true;
      return;
    }
    this.replaying = true;
    void this.deps
      .lock('replay', () => this.drain())
      .catch(() => 'retry' as const)
      .then((outcome) => {
        this.replaying = false;
        const resumed = this.resumedMeanwhile;
        this.resumedMeanwhile = false;
        // Back online while the last attempt was still failing: try again now, not after a backoff.
        if (outcome === 'retry' && !resumed) this.scheduleRetry();
        else if (outcome === 'retry' || this.replayAgain) {
          this.replayAgain = false;
          this.kick();
        } else {
          for (const resolve of this.idleWaiters.splice(0)) resolve();
        }
      });
  }

  private scheduleRetry(): void {
    if (this.closed) return;
    this.replayAgain = false;
    this.backoffMs = Math.min(this.retry.maxMs, this.backoffMs ? this.backoffMs * 2 : this.retry.initialMs);
    clearTimeout(this.backoffTimer);
    this.backoffTimer = setTimeout(() => {
      this.backoffTimer = undefined;
      this.kick();
    }, this.backoffMs);
  }

  /** Sends the queued writes of the signed-in account one at a time, oldest first. */
  private async drain(): Promise<Outcome> {
    for (;;) {
      if (this.closed) return 'wait';
      const uid = this.deps.signedIn();
      const entry = await this.oldestOf(uid);
      if (!entry) return 'done';
      const outcome = await this.send(entry);
      if (outcome !== 'done') return outcome;
      this.backoffMs = 0;
    }
  }

  /** The account's oldest queued write, read by cursor: a long queue is not read whole for every send. */
  private async oldestOf(uid: string | null): Promise<QueuedWrite | undefined> {
    let cursor = await this.deps.db.transaction('queue').store.openCursor();
    while (cursor && cursor.value.uid !== uid) cursor = await cursor.continue();
    return cursor?.value;
  }

  private async send(entry: QueuedWrite): Promise<Outcome> {
    try {
      if (entry.kind === 'add') {
        await this.deps.http(`/api/documents/${parentPath(entry.path)}`, {
          method: 'POST',
          json: { id: lastSegment(entry.path), fields: toWire(entry.fields) },
        });
      } else {
        // The write's place in this device's order, so the server keeps a newer write when an older
        // one that timed out here reaches it late.
        const order = `${await deviceId(this.deps.db)}:${entry.seq as number}`;
        await this.deps.http(`/api/documents/${entry.path}`, {
          method: entry.kind === 'set' ? 'PUT' : 'PATCH',
          json: { fields: toWire(entry.fields) },
          headers: { 'x-write-order': order },
        });
      }
    } catch (error) {
      const code = (error as BackendError).code;
      if (code === STORE_ERRORS.unavailable) return 'retry';
      // The session ended under it: keep the write for when that account signs in again.
      const sessionEnded = entry.uid !== (this.deps.signedIn());
      if (sessionEnded || code === AUTH_ERRORS.invalidToken || code === AUTH_ERRORS.tokenExpired) return 'wait';
      if (code === STORE_ERRORS.internal && entry.faults + 1 < this.retry.maxFaults) {
        await this.deps.db.put('queue', { ...entry, faults: entry.faults + 1 });
        return 'retry';
      }
      await this.refuse(entry, error as BackendError);
      return 'done';
    }
    await this.accept(entry);
    return 'done';
  }

  /** The server holds the write now: move it from the queue into the copy, in one step. */
  private async accept(entry: QueuedWrite): Promise<void> {
    const seq = entry.seq as number;
    const tx = this.deps.db.transaction(['documents', 'queue'], 'readwrite');
    const documents = tx.objectStore('documents');
    const current = await documents.get(entry.path);
    const fields = applyWrites(current?.fields, [entry]);
    if (fields === undefined || (entry.kind === 'update' && !current?.fields)) {
      // An update of a document the copy does not hold: its full state is unknown here.
      if (current) await documents.delete(entry.path);
    } else {
      await documents.put({ path: entry.path, parent: parentPath(entry.path), id: lastSegment(entry.path), fields, writeSeq: seq });
    }
    await tx.objectStore('queue').delete(seq);
    await tx.done;
    this.settle(seq, null);
  }

  /** Refused for good: drop it, and learn again what the server holds. */
  private async refuse(entry: QueuedWrite, error: BackendError): Promise<void> {
    const seq = entry.seq as number;
    await this.deps.db.delete('queue', seq);
    this.settle(seq, error);
    await this.get(entry.path).catch(() => undefined);
  }

  private settle(seq: number, error: BackendError | null): void {
    const payload = error ? { code: error.code, message: error.message } : null;
    this.settledElsewhere(seq, payload);
    this.deps.channel().post({ type: 'settled', seq, error: payload });
  }
}

function queryString(query: Query, limit: number, after?: string): string {
  const page = `limit=${limit}${after === undefined ? '' : `&after=${encodeURIComponent(after)}`}`;
  if (query.kind === 'where') {
    return `?where=${encodeURIComponent(query.field)}&equals=${encodeURIComponent(query.value)}&${page}`;
  }
  if (query.kind === 'orderBy') return `?orderBy=${encodeURIComponent(query.field)}&direction=desc&${page}`;
  return `?${page}`;
}
