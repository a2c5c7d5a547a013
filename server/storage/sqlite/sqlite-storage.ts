import type { Storage } from '../storage';
import { openSqlite, type SqliteDatabase } from './database';

export class SqliteStorage implements Storage {
  readonly engine = 'sqlite' as const;
  readonly db: SqliteDatabase;
  readonly documents = {};
  readonly accounts = {};
  readonly files = {};
  readonly outbox = {};
  readonly rateLimits = {};

  constructor(file: string) {
    this.db = openSqlite(file);
  }

  async integrityCheck(): Promise<string> {
    return String(this.db.pragma('integrity_check', { simple: true }));
  }

  async close(): Promise<void> {
    if (this.db.open) this.db.close();
  }
}
