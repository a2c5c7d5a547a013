import type { Migration } from '../migrations';

/**
 * Indexes for the equality queries the app makes: the beaches of a city, and the look-up of a
 * nickname (the unique index of migration 1 is partial and cannot answer a query of any collection).
 * Queries must write the same JSON path literally for SQLite to use them.
 */
export const equalityIndexesMigration: Migration = {
  version: 4,
  name: 'equality-indexes',
  sql: `
    CREATE INDEX documents_cidade ON documents (collection, json_extract(fields, '$.cidade'));
    CREATE INDEX documents_display_name ON documents (collection, json_extract(fields, '$.displayName'));
  `,
};
