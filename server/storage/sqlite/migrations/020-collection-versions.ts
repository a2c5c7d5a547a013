import type { Migration } from '../migrations';

const bump = (row: 'NEW' | 'OLD') => `
  INSERT INTO collection_versions (collection, version) VALUES (${row}.collection, 1)
  ON CONFLICT (collection) DO UPDATE SET version = version + 1;`;

/**
 * A data version per collection, raised by triggers in the transaction of every write of one of its
 * documents, whoever writes (this server, another process, the admin command): a cached answer of
 * the collection is still good while the version it was made at is current.
 */
export const collectionVersionsMigration: Migration = {
  version: 20,
  name: 'collection-versions',
  sql: `
    CREATE TABLE collection_versions (
      collection TEXT PRIMARY KEY,
      version INTEGER NOT NULL
    ) WITHOUT ROWID;
    CREATE TRIGGER documents_version_insert AFTER INSERT ON documents BEGIN ${bump('NEW')} END;
    CREATE TRIGGER documents_version_update AFTER UPDATE ON documents BEGIN ${bump('NEW')} END;
    CREATE TRIGGER documents_version_delete AFTER DELETE ON documents BEGIN ${bump('OLD')} END;
  `,
};
