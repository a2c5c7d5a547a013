import pg from 'pg';
import { MIGRATIONS, type PostgresMigration } from './migrations';

export type PgPool = pg.Pool;
export type PgClient = pg.PoolClient;
/** Something that runs a statement: the pool, or the client of an open transaction. */
export type Queryable = Pick<pg.Pool, 'query'>;

/** Held while migrating, so that instances starting together apply each migration once. */
const MIGRATION_LOCK = 7_305_140_917;

/** Key space of the per-row write locks (`pg_advisory_xact_lock(space, hash)`). */
export const LOCK_SPACE = { documents: 1, files: 2 } as const;

/** Statements that outlive this are cancelled by the server, so a stuck lock never hangs a request forever. */
const STATEMENT_TIMEOUT_MS = 30_000;

function newPool(url: string, max: number): PgPool {
  const pool = new pg.Pool({ connectionString: url, max, application_name: 'ondira', statement_timeout: STATEMENT_TIMEOUT_MS });
  // An idle connection the server dropped: the pool discards it and the next query opens another.
  pool.on('error', (error) => console.error(`PostgreSQL: idle connection lost: ${error.message}`));
  return pool;
}

/** The address with `synchronous_commit=on` added to the options its connections start with. */
function durableUrl(url: string): string {
  const parsed = new URL(url);
  const options = parsed.searchParams.get('options');
  parsed.searchParams.set('options', `${options ? `${options} ` : ''}-c synchronous_commit=on`);
  return parsed.toString();
}

/**
 * A pool of connections to the database of `url`, its schema migrated. Commits wait for the WAL to
 * reach disk: a write is acknowledged once its commit returns, so where the server's (or the
 * role's) default has `synchronous_commit` off, the connections turn it on.
 */
export async function openPostgres(url: string, options: { max?: number } = {}): Promise<PgPool> {
  const max = options.max ?? 10;
  let pool = newPool(url, max);
  try {
    await migrate(pool);
    const { rows } = await pool.query<{ setting: string }>("SELECT current_setting('synchronous_commit') AS setting");
    if (rows[0]?.setting === 'off') {
      await pool.end();
      pool = newPool(durableUrl(url), max);
    }
  } catch (error) {
    await pool.end();
    throw error;
  }
  return pool;
}

/** Runs `body` in a transaction on one connection; commits when it resolves, rolls back when it throws. */
export async function transaction<T>(pool: PgPool, body: (client: PgClient) => Promise<T>): Promise<T> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    const result = await body(client);
    await client.query('COMMIT');
    return result;
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}

/** Serialises the writers of one key until the transaction ends; other keys are not held up. */
export async function lockKey(client: PgClient, space: number, key: string): Promise<void> {
  await client.query('SELECT pg_advisory_xact_lock($1, hashtext($2))', [space, key]);
}

/** The SQLSTATE of a unique violation and the constraint it names, if the error is one. */
export function uniqueViolation(error: unknown): string | null {
  const e = error as { code?: string; constraint?: string };
  return e.code === '23505' ? (e.constraint ?? '') : null;
}

/**
 * Applies the numbered migrations not yet applied, each in its own transaction, under a session
 * advisory lock: a second instance waits, then finds them applied.
 */
export async function migrate(pool: PgPool, migrations: readonly PostgresMigration[] = MIGRATIONS): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    try {
      await client.query(
        'CREATE TABLE IF NOT EXISTS schema_migrations (version integer PRIMARY KEY, name text NOT NULL, applied_at timestamptz NOT NULL)',
      );
      const applied = new Set(
        (await client.query<{ version: number }>('SELECT version FROM schema_migrations')).rows.map((r) => r.version),
      );
      for (const migration of [...migrations].sort((a, b) => a.version - b.version)) {
        if (applied.has(migration.version)) continue;
        await client.query('BEGIN');
        try {
          await client.query(migration.sql);
          await client.query('INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, now())', [
            migration.version,
            migration.name,
          ]);
          await client.query('COMMIT');
        } catch (error) {
          await client.query('ROLLBACK');
          throw error;
        }
      }
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]);
    }
  } finally {
    client.release();
  }
}
