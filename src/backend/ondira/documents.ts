import type { DocumentPage, DocumentReference, DocumentSnapshot, DocumentStore, QueryDocumentSnapshot } from '../document-store';
import { AUTH_ERRORS } from '../../../contract/error-codes';
import type { Fields } from '../../../contract/values';
import { checkCollectionPath, checkDocumentPath, checkFieldName, checkFields, newId } from './document-checks';
import type { WriteKind } from './local-db';
import { lastSegment } from './local-view';
import { ReadThrough, type Query } from './read-through';
import { DEFAULT_RETRY, Replayer, type ReplayerDeps, type RetryPolicy } from './replayer';
import { DEFAULT_RETENTION_MS, WriteQueue } from './write-queue';

export type { RetryPolicy } from './replayer';

export interface DocumentsDeps extends ReplayerDeps {
  retry?: Partial<RetryPolicy>;
  /** How long a queued write may wait for the server before it is dropped (ms; 30 days by default). */
  retentionMs?: number;
  /** The device's clock, which dates queued writes (tests move it). */
  now?: () => number;
}

/**
 * Documents on the Ondira server with a copy on the device. The copy keeps the server's last known
 * state of each document (`documents`) apart from the writes not yet accepted (`queue`, in order of
 * issue); what callers see is the first with the second on top. So a refused write vanishes from the
 * view by itself, and a write accepted by the server moves from the queue into the copy in one
 * transaction.
 */
export class OndiraDocumentStore implements DocumentStore {
  private readonly queue: WriteQueue;
  private readonly reads: ReadThrough;
  private readonly replayer: Replayer;

  constructor(private readonly deps: DocumentsDeps) {
    // The parts get `deps` itself: its database exists only once the backend has started.
    this.queue = new WriteQueue(deps, deps.now ?? Date.now, deps.retentionMs ?? DEFAULT_RETENTION_MS);
    this.reads = new ReadThrough(deps, this.queue);
    this.replayer = new Replayer(deps, this.queue, { ...DEFAULT_RETRY, ...deps.retry }, (path) => this.reads.get(path));
  }

  set(path: string, fields: Fields): Promise<void> {
    return this.write('set', path, fields);
  }

  update(path: string, fields: Fields): Promise<void> {
    return this.write('update', path, fields);
  }

  async add(collection: string, fields: Fields): Promise<DocumentReference> {
    checkCollectionPath(collection);
    const path = `${collection}/${newId()}`;
    await this.write('add', path, fields);
    return { id: lastSegment(path), path };
  }

  async peek(path: string): Promise<{ local: Fields | null | undefined; server: Fields | null | undefined }> {
    checkDocumentPath(path);
    return this.reads.peek(path);
  }

  async get(path: string): Promise<DocumentSnapshot> {
    checkDocumentPath(path);
    return this.reads.get(path);
  }

  async getMany(paths: readonly string[]): Promise<(DocumentSnapshot | undefined)[]> {
    for (const path of paths) checkDocumentPath(path);
    return this.reads.many(paths);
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
    checkCollectionPath(collection);
    checkFieldName(field);
    return this.reads.page(collection, field, limit, after);
  }

  /** Tries the queued writes now (the device is back online, or the app starts). */
  resume(): void {
    this.replayer.resume();
  }

  /** Resolves once this tab has nothing left that it can send now (tests, and callers that must know). */
  idle(): Promise<void> {
    return this.replayer.idle();
  }

  /** Another tab settled a write: its caller may be here. */
  settledElsewhere(seq: number, error: { code: string; message: string } | null): void {
    this.replayer.settledElsewhere(seq, error);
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
    const dropped = await this.queue.inOrder(async () => {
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
    this.replayer.close();
  }

  private write(kind: WriteKind, path: string, fields: Fields): Promise<void> {
    let appended: Promise<number>;
    try {
      checkDocumentPath(path);
      appended = this.queue.push({ kind, path, fields: checkFields(fields), uid: this.deps.signedIn() });
    } catch (error) {
      return Promise.reject(error);
    }
    return new Promise<void>((resolve, reject) => {
      appended.then((seq) => {
        this.replayer.track(seq, { resolve, reject });
        this.deps.channel().post({ type: 'queued' });
        this.replayer.kick();
      }, reject);
    });
  }

  private async read(collection: string, query: Query): Promise<QueryDocumentSnapshot[]> {
    checkCollectionPath(collection);
    if (query.kind !== 'all') checkFieldName(query.field);
    return this.reads.read(collection, query);
  }
}
