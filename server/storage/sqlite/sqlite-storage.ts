import type { Storage } from '../storage';
import { openSqlite, type SqliteDatabase } from './database';
import { SqliteDocumentRepository } from './document-repository';
import { SqliteFileRepository } from './file-repository';

export class SqliteStorage implements Storage {
  readonly engine = 'sqlite' as const;
  readonly db: SqliteDatabase;
  readonly documents: SqliteDocumentRepository;
  readonly accounts = {};
  readonly files: SqliteFileRepository;
  readonly outbox = {};
  readonly rateLimits = {};

  constructor(file: string) {
    this.db = openSqlite(file);
    this.documents = new SqliteDocumentRepository(this.db);
    this.files = new SqliteFileRepository(this.db);
  }

  async integrityCheck(): Promise<string> {
    return String(this.db.pragma('integrity_check', { simple: true }));
  }

  async close(): Promise<void> {
    if (this.db.open) this.db.close();
  }
}
