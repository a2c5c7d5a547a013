import type { FirebaseConfig } from '../firebase-config';
import { OndiraAccountService } from './account';
import { OndiraAuth } from './auth';
import { openTabChannel, type TabChannel, type TabMessage } from './channel';
import { OndiraDocumentStore, type DocumentsDeps } from './documents';
import { OndiraFileStore } from './files';
import { createHttp, serverAddress } from './http';
import { openLocalDb, type LocalDb } from './local-db';
import { createLocks } from './locks';

/** With the document store's replay settings: its backoff, how long it keeps a write, its clock. */
export interface BackendOptions extends Pick<DocumentsDeps, 'retry' | 'retentionMs' | 'now'> {
  /** The device database's name; defaults to one per deployment (`projectId`). */
  dbName?: string;
  timeoutMs?: number;
}

/**
 * The three services of one deployment sharing one device database, one tab channel and one set
 * of locks. `start` must finish before any request: it opens the database and restores the session.
 */
export class OndiraBackend {
  readonly auth: OndiraAuth;
  readonly documents: OndiraDocumentStore;
  readonly files: OndiraFileStore;
  readonly account: OndiraAccountService;
  private db: LocalDb | undefined;
  private tabChannel: TabChannel | undefined;
  private readonly dbName: string;
  private readonly onOnline = () => this.documents.resume();
  // Back in the foreground: the account may have changed meanwhile (verified from the mail, say).
  private readonly onVisible = () => {
    if (document.visibilityState === 'visible') void this.auth.reloadUser();
  };

  constructor(config: FirebaseConfig, options: BackendOptions = {}) {
    this.dbName = options.dbName ?? `ondira-${config.projectId || 'app'}`;
    const http = createHttp({ baseUrl: serverAddress(config.authDomain), timeoutMs: options.timeoutMs });
    const lock = createLocks(this.dbName);
    const channel = () => this.channel;
    const db = () => this.database;
    // The services reach the database through the getter: it exists once `start` has run.
    this.auth = new OndiraAuth({ http, lock, channel, get db() { return db(); } });
    const auth = this.auth;
    const signedIn = () => auth.currentUser?.uid ?? null;
    const { retry, retentionMs, now } = options;
    this.documents = new OndiraDocumentStore({ http: auth.authed, signedIn, lock, channel, retry, retentionMs, now, get db() { return db(); } });
    this.files = new OndiraFileStore(auth.authed);
    this.account = new OndiraAccountService(this.auth, this.documents);
  }

  async start(): Promise<void> {
    this.db = await openLocalDb(this.dbName);
    this.tabChannel = openTabChannel(this.dbName, (message) => this.receive(message));
    await this.auth.restore();
    let signedIn = this.auth.currentUser?.uid ?? null;
    this.auth.accountChanges.subscribe((user) => {
      // An account that signs out leaves no copy of its own document behind for the next one.
      if (signedIn && signedIn !== user?.uid) void this.documents.forgetAccount(signedIn);
      signedIn = user?.uid ?? null;
      if (user) this.documents.resume();
    });
    if (typeof addEventListener === 'function') addEventListener('online', this.onOnline);
    if (typeof document === 'object') document.addEventListener('visibilitychange', this.onVisible);
    this.documents.resume();
  }

  /** Stops replaying and lets go of the database (tests; a page that goes away needs nothing). */
  close(): void {
    if (typeof removeEventListener === 'function') removeEventListener('online', this.onOnline);
    if (typeof document === 'object') document.removeEventListener('visibilitychange', this.onVisible);
    this.documents.close();
    this.tabChannel?.close();
    this.db?.close();
  }

  private get database(): LocalDb {
    if (!this.db) throw new Error('The backend is used before start() has finished.');
    return this.db;
  }

  private get channel(): TabChannel {
    return this.tabChannel ?? { post: () => undefined, close: () => undefined };
  }

  private receive(message: TabMessage): void {
    if (message.type === 'session') void this.auth.followOtherTab();
    else if (message.type === 'queued') this.documents.resume();
    else this.documents.settledElsewhere(message.seq, message.error);
  }
}
