import type { Migration } from '../migrations';

/** Stored files: the bytes live in the blob store under `blob_key`; `token` is the download capability. */
export const filesMigration: Migration = {
  version: 3,
  name: 'files',
  sql: `
    CREATE TABLE files (
      path TEXT PRIMARY KEY,
      blob_key TEXT NOT NULL UNIQUE,
      content_type TEXT NOT NULL,
      size INTEGER NOT NULL,
      token TEXT NOT NULL,
      updated_at INTEGER NOT NULL
    ) WITHOUT ROWID;
  `,
};
