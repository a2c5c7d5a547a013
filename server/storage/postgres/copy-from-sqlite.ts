import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { MIGRATIONS as SQLITE_MIGRATIONS } from '../sqlite/migrations';
import { transaction, type PgPool } from './database';
import { checkStorable } from './unstorable-text';

type Value = string | number | boolean | Date | null;
type Row = Record<string, Value>;

/** How one column moves: its PostgreSQL type, and how a SQLite value becomes a PostgreSQL one. */
type Column = [name: string, type: 'text' | 'integer' | 'boolean' | 'timestamptz' | 'json'];

/** Every table, parents before the tables that refer to them; the outbox keeps its order by id. */
const TABLES: readonly { name: string; order: string; columns: readonly Column[] }[] = [
  {
    name: 'accounts',
    order: 'uid',
    columns: [
      ['uid', 'text'], ['email', 'text'], ['password_hash', 'text'], ['display_name', 'text'], ['photo_url', 'text'],
      ['email_verified', 'boolean'], ['disabled', 'boolean'], ['facebook_id', 'text'], ['facebook_email', 'text'],
      ['created_at', 'timestamptz'], ['updated_at', 'timestamptz'],
    ],
  },
  { name: 'sessions', order: 'id', columns: [['id', 'text'], ['uid', 'text'], ['created_at', 'timestamptz'], ['revoked_at', 'timestamptz']] },
  {
    name: 'refresh_tokens',
    order: 'hash',
    columns: [['hash', 'text'], ['session_id', 'text'], ['expires_at', 'timestamptz'], ['spent_at', 'timestamptz'], ['parent_hash', 'text']],
  },
  {
    name: 'action_links',
    order: 'hash',
    columns: [
      ['hash', 'text'], ['kind', 'text'], ['uid', 'text'], ['email', 'text'],
      ['created_at', 'timestamptz'], ['expires_at', 'timestamptz'], ['spent_at', 'timestamptz'],
    ],
  },
  {
    name: 'documents',
    order: 'collection, id',
    columns: [['collection', 'text'], ['id', 'text'], ['fields', 'json'], ['created_at', 'timestamptz'], ['updated_at', 'timestamptz']],
  },
  { name: 'markers', order: 'name', columns: [['name', 'text'], ['set_at', 'timestamptz']] },
  {
    name: 'files',
    order: 'path',
    columns: [['path', 'text'], ['blob_key', 'text'], ['content_type', 'text'], ['size', 'integer'], ['token', 'text'], ['updated_at', 'timestamptz']],
  },
  {
    name: 'outbox',
    order: 'id',
    columns: [['recipient', 'text'], ['subject', 'text'], ['body', 'text'], ['link', 'text'], ['created_at', 'timestamptz']],
  },
  { name: 'rate_limits', order: 'key', columns: [['key', 'text'], ['hits', 'integer'], ['resets_at', 'timestamptz']] },
  {
    name: 'balneabilidade',
    order: 'data, cidade, chave',
    columns: [['data', 'text'], ['cidade', 'text'], ['chave', 'text'], ['ponto', 'text'], ['classificacao', 'text'], ['enterococos', 'integer']],
  },
  {
    name: 'comment_reports',
    order: 'id',
    columns: [
      ['collection', 'text'], ['author', 'text'], ['reporter', 'text'], ['reason', 'text'], ['detail', 'text'],
      ['created_at', 'timestamptz'], ['decided_at', 'timestamptz'],
    ],
  },
  { name: 'hidden_documents', order: 'collection, id', columns: [['collection', 'text'], ['id', 'text'], ['hidden_at', 'timestamptz']] },
];

const BATCH = 1000;

const isLikeTotals = (row: Row) => row['id'] === 'curtidas' && /^estados\/sp\/praias\/[^/]+\/totais$/.test(String(row['collection']));

export class CopyRefused extends Error {}

function convert(value: Value, type: Column[1]): Value {
  if (value === null) return null;
  switch (type) {
    case 'boolean':
      return value === 1;
    case 'timestamptz':
      return new Date(value as number);
    case 'json': {
      // A NUL kept in the json text would break every query of the collection later.
      const texts = Object.values(JSON.parse(value as string) as Record<string, unknown>).filter((v) => typeof v === 'string');
      checkStorable(...texts);
      return value;
    }
    default:
      if (typeof value === 'string') checkStorable(value);
      return value;
  }
}

/** Reads every table of the SQLite file in one read transaction, so the copy is one consistent moment. */
function readAll(file: string): Map<string, Row[]> {
  if (!existsSync(file)) throw new CopyRefused(`Banco SQLite não encontrado: ${file}`);
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const version = db.prepare('SELECT max(version) FROM schema_migrations').pluck().get() as number | null;
    const known = Math.max(...SQLITE_MIGRATIONS.map((m) => m.version));
    if (version !== known) {
      throw new CopyRefused(`O banco SQLite está na versão ${version ?? 0} do esquema, e esta versão do servidor copia a ${known}: inicie o servidor nele uma vez antes.`);
    }
    return db.transaction(() => new Map(TABLES.map((t) => [t.name, db.prepare(`SELECT * FROM ${t.name} ORDER BY ${t.order}`).all() as Row[]])))();
  } finally {
    db.close();
  }
}

/**
 * Copies every row of a SQLite database of this server into an empty, migrated PostgreSQL database,
 * in one transaction: either everything arrives or nothing does. Resolves to the rows copied per table.
 */
export async function copyFromSqlite(file: string, pool: PgPool): Promise<Record<string, number>> {
  const source = readAll(file);
  return transaction(pool, async (client) => {
    // Nothing else writes while the copy runs, and a second copy waits, then finds the data there.
    await client.query(`LOCK TABLE ${TABLES.map((t) => t.name).join(', ')} IN EXCLUSIVE MODE`);
    for (const { name } of TABLES) {
      const { rowCount } = await client.query(`SELECT 1 FROM ${name} LIMIT 1`);
      if (rowCount) throw new CopyRefused(`O banco PostgreSQL de destino já tem dados (tabela ${name}): a cópia só é feita num banco vazio.`);
    }
    const copied: Record<string, number> = {};
    for (const { name, columns } of TABLES) {
      // Like totals are not copied: the trigger rebuilds them from the like entries as they arrive.
      const rows = name === 'documents' ? source.get(name)!.filter((r) => !isLikeTotals(r)) : source.get(name)!;
      const list = columns.map(([c]) => c).join(', ');
      const arrays = columns.map(([, type], i) => `$${i + 1}::${type}[]`).join(', ');
      for (let start = 0; start < rows.length; start += BATCH) {
        const batch = rows.slice(start, start + BATCH);
        const params = columns.map(([c, type]) => batch.map((row) => convert(row[c] ?? null, type)));
        // WITH ORDINALITY keeps the batch's order, so the outbox's new ids follow the old ones.
        await client.query(`INSERT INTO ${name} (${list}) SELECT ${list} FROM unnest(${arrays}) WITH ORDINALITY AS r (${list}, n) ORDER BY n`, params);
      }
      copied[name] = rows.length;
    }
    return copied;
  });
}
