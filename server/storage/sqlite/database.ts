import Database from 'better-sqlite3';
import { dirname } from 'node:path';
import { privateFolder, privateFile } from '../private-files';
import { MIGRATIONS, type Migration } from './migrations';

export type SqliteDatabase = Database.Database;

/**
 * Opens the database file with the settings every connection needs: WAL, a busy timeout, foreign
 * keys, and `synchronous = FULL` so that an acknowledged write survives a power loss, not only a crash.
 */
export function openSqlite(file: string): SqliteDatabase {
  privateFolder(dirname(file));
  // SQLite gives its -wal and -shm files the mode of the database file.
  privateFile(file, ['-wal', '-shm']);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

/** Applies the numbered migrations not yet applied, each in its own transaction. */
export function migrate(db: SqliteDatabase, migrations: readonly Migration[] = MIGRATIONS): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)');
  const applied = new Set(db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[]);
  for (const migration of [...migrations].sort((a, b) => a.version - b.version)) {
    if (applied.has(migration.version)) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)').run(
        migration.version,
        migration.name,
        new Date().toISOString(),
      );
    })();
  }
}
