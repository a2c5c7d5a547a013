import type { Config } from '../config';
import { PostgresStorage } from './postgres/postgres-storage';
import { SqliteStorage } from './sqlite/sqlite-storage';
import type { Storage } from './storage';
import { sqliteFileIn } from './data-dir';

/** SQLite in the data directory, or PostgreSQL when `DATABASE_URL` is set. */
export async function createStorage(config: Pick<Config, 'dataDir' | 'databaseUrl'>): Promise<Storage> {
  if (config.databaseUrl) return PostgresStorage.open(config.databaseUrl);
  return new SqliteStorage(sqliteFileIn(config.dataDir));
}
