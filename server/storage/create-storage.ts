import type { Config } from '../config';
import { SqliteStorage } from './sqlite/sqlite-storage';
import type { Storage } from './storage';
import { sqliteFileIn } from './data-dir';

/** SQLite in the data directory, or PostgreSQL when `DATABASE_URL` is set. */
export async function createStorage(config: Pick<Config, 'dataDir' | 'databaseUrl'>): Promise<Storage> {
  if (config.databaseUrl) {
    // Loaded only when asked for: a server on SQLite never holds the PostgreSQL driver in memory.
    const { PostgresStorage } = await import('./postgres/postgres-storage');
    return PostgresStorage.open(config.databaseUrl);
  }
  return new SqliteStorage(sqliteFileIn(config.dataDir));
}
