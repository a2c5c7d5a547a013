/*
 * Opens one SQLite database and hands the same connection to each repository, with documents and
 * accounts also sharing one `CommitStamp`. The constructor does all the wiring, so an instance is
 * usable once it returns, and `close` ends the stamp and the connection for all of them together.
 */
import { SqliteBulletinRepository } from '../../balneabilidade/storage/sqlite-bulletin-repository';
import type { Storage } from '../storage';
import { SqliteAccountRepository } from './account-repository';
import { CommitStamp } from './commit-stamp';
import { openSqlite, type SqliteDatabase } from './database';
import { SqliteDocumentRepository } from './document-repository';
import { SqliteFileRepository } from './file-repository';
import { SqliteOutboxRepository } from './outbox-repository';
import { SqlitePersonalDataRepository } from './personal-data-repository';
import { SqliteModerationRepository } from './moderation-repository';
import { SqliteRateLimitRepository } from './rate-limit-repository';

export class SqliteStorage implements Storage {
  readonly engine = 'sqlite' as const;
  readonly db: SqliteDatabase;
  readonly documents: SqliteDocumentRepository;
  readonly accounts: SqliteAccountRepository;
  readonly files: SqliteFileRepository;
  readonly outbox: SqliteOutboxRepository;
  readonly rateLimits: SqliteRateLimitRepository;
  readonly bulletins: SqliteBulletinRepository;
  readonly personalData: SqlitePersonalDataRepository;
  readonly moderation: SqliteModerationRepository;
  private readonly commits: CommitStamp;

  constructor(file: string) {
    this.db = openSqlite(file);
    // Built before the document and account repositories because both take this same instance.
    this.commits = new CommitStamp(this.db);
    this.documents = new SqliteDocumentRepository(this.db, this.commits);
    this.files = new SqliteFileRepository(this.db);
    this.accounts = new SqliteAccountRepository(this.db, this.commits);
    this.outbox = new SqliteOutboxRepository(this.db);
    this.rateLimits = new SqliteRateLimitRepository(this.db);
    this.bulletins = new SqliteBulletinRepository(this.db);
    this.personalData = new SqlitePersonalDataRepository(this.db);
    this.moderation = new SqliteModerationRepository(this.db);
  }

  async integrityCheck(): Promise<string> {
    return String(this.db.pragma('integrity_check', { simple: true }));
  }

  async close(): Promise<void> {
    // The stamp goes first, while the connection it was built on is still open; the check then
    // skips a connection that is already closed.
    this.commits.close();
    if (this.db.open) this.db.close();
  }
}
