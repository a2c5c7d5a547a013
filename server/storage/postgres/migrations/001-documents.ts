import type { PostgresMigration } from '../migrations';

/**
 * Documents keyed by collection path and id. `fields` is `json` (kept as written, so fields come back
 * in their order): texts as strings, timestamps as `{"$date": <milliseconds since the epoch>}`.
 * Keys and texts compare byte by byte (`COLLATE "C"`), as SQLite does. The partial unique index makes
 * a nickname claim atomic: no two user documents share a non-empty `displayName`. It keeps the
 * database's collation, so that the equality query of a nickname look-up is answered from it (equality
 * under a deterministic collation is byte equality: uniqueness is the same).
 */
export const documentsMigration: PostgresMigration = {
  version: 1,
  name: 'documents',
  sql: `
    CREATE TABLE documents (
      collection text COLLATE "C" NOT NULL,
      id text COLLATE "C" NOT NULL,
      fields json NOT NULL CHECK (json_typeof(fields) = 'object'),
      created_at timestamptz NOT NULL,
      updated_at timestamptz NOT NULL,
      PRIMARY KEY (collection, id)
    );

    CREATE UNIQUE INDEX documents_users_display_name
      ON documents ((fields ->> 'displayName'))
      WHERE collection = 'users'
        AND json_typeof(fields -> 'displayName') = 'string'
        AND (fields ->> 'displayName') <> '';

    CREATE TABLE markers (
      name text PRIMARY KEY,
      set_at timestamptz NOT NULL
    );
  `,
};
