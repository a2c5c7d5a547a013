import { PostgresStorage } from '../storage/postgres/postgres-storage';
import { SqliteStorage } from '../storage/sqlite/sqlite-storage';
import type { Storage } from '../storage/storage';

/** Counters and sent mail change with refused requests too (that is their job); everything else must not. */
const CHANGING_ON_REFUSAL = new Set(['rate_limits', 'outbox']);

/** Every row of every table the server keeps, in a stable order, for comparing before and after. */
export async function dumpStorage(storage: Storage): Promise<Record<string, unknown[]>> {
  const out: Record<string, unknown[]> = {};
  if (storage instanceof SqliteStorage) {
    const tables = storage.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").pluck().all() as string[];
    for (const table of tables.filter((t) => !CHANGING_ON_REFUSAL.has(t))) out[table] = storage.db.prepare(`SELECT * FROM "${table}" ORDER BY 1, 2`).all();
    return out;
  }
  if (!(storage instanceof PostgresStorage)) throw new Error(`no dump for ${storage.engine}`);
  const { rows } = await storage.pool.query<{ name: string }>("SELECT tablename AS name FROM pg_tables WHERE schemaname = 'public' ORDER BY 1");
  for (const { name } of rows.filter((t) => !CHANGING_ON_REFUSAL.has(t.name))) {
    // json columns have no equality: compare them as text.
    out[name] = (await storage.pool.query(`SELECT to_jsonb(t)::text AS row FROM "${name}" t ORDER BY 1`)).rows;
  }
  return out;
}
