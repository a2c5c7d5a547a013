import type { PostgresMigration } from '../migrations';

/** Stored files: the bytes live in the blob store under `blob_key`; `token` is the download capability. */
export const filesMigration: PostgresMigration = {
  version: 3,
  name: 'files',
  sql: `
    CREATE TABLE files (
      path text PRIMARY KEY,
      blob_key text NOT NULL UNIQUE,
      content_type text NOT NULL,
      size integer NOT NULL,
      token text NOT NULL,
      updated_at timestamptz NOT NULL
    );
  `,
};
