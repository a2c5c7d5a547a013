import { join } from 'node:path';
import type { Config } from '../config';
import { SqliteStorage } from './sqlite/sqlite-storage';
import type { Storage } from './storage';

/** SQLite in the data directory, or PostgreSQL when `DATABASE_URL` is set. */
export async function createStorage(config: Pick<Config, 'dataDir' | 'databaseUrl'>): Promise<Storage> {
  if (config.databaseUrl) {
    throw new Error('PostgreSQL storage is not available yet; unset DATABASE_URL to use SQLite');
  }
  return new SqliteStorage(join(config.dataDir, 'ondira.sqlite'));
}
