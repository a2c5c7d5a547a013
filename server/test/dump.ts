import type { SqliteStorage } from '../storage/sqlite/sqlite-storage';

/** Counters and sent mail change with refused requests too (that is their job); everything else must not. */
const CHANGING_ON_REFUSAL = new Set(['rate_limits', 'outbox']);

/** Every row of every table the server keeps, in a stable order, for comparing before and after. */
export function dumpSqlite(storage: SqliteStorage): Record<string, unknown[]> {
  const tables = storage.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").pluck().all() as string[];
  const out: Record<string, unknown[]> = {};
  for (const table of tables) {
    if (CHANGING_ON_REFUSAL.has(table)) continue;
    out[table] = storage.db.prepare(`SELECT * FROM "${table}" ORDER BY 1, 2`).all();
  }
  return out;
}
