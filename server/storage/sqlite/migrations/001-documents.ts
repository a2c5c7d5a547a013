import type { Migration } from '../migrations';

/**
 * Documents keyed by collection path and id. `fields` is JSON: texts as strings, timestamps as
 * `{"$date": <milliseconds since the epoch>}`, so ordering by a field compares instants as numbers.
 * The partial unique index makes a nickname claim atomic: no two user documents share a non-empty
 * `displayName`.
 */
export const documentsMigration: Migration = {
  version: 1,
  name: 'documents',
  sql: `
    CREATE TABLE documents (
      collection TEXT NOT NULL,
      id TEXT NOT NULL,
      fields TEXT NOT NULL CHECK (json_valid(fields) AND json_type(fields) = 'object'),
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL,
      PRIMARY KEY (collection, id)
    ) WITHOUT ROWID;

    CREATE UNIQUE INDEX documents_users_display_name
      ON documents (json_extract(fields, '$.displayName'))
      WHERE collection = 'users'
        AND json_type(fields, '$.displayName') = 'text'
        AND json_extract(fields, '$.displayName') <> '';

    CREATE TABLE markers (
      name TEXT PRIMARY KEY,
      set_at INTEGER NOT NULL
    ) WITHOUT ROWID;
  `,
};
