import type { PostgresMigration } from '../migrations';

/**
 * A data version per collection, raised by a trigger in the transaction of every write of one of its
 * documents, whoever writes (any instance, the admin command): a cached answer of the collection is
 * still good while the version it was made at is current.
 */
export const collectionVersionsMigration: PostgresMigration = {
  version: 20,
  name: 'collection-versions',
  sql: `
    CREATE TABLE collection_versions (
      collection text COLLATE "C" PRIMARY KEY,
      version bigint NOT NULL
    );
    CREATE FUNCTION documents_bump_version() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      INSERT INTO collection_versions (collection, version)
      VALUES (CASE WHEN TG_OP = 'DELETE' THEN OLD.collection ELSE NEW.collection END, 1)
      ON CONFLICT (collection) DO UPDATE SET version = collection_versions.version + 1;
      RETURN NULL;
    END $$;
    CREATE TRIGGER documents_version AFTER INSERT OR UPDATE OR DELETE ON documents
      FOR EACH ROW EXECUTE FUNCTION documents_bump_version();
  `,
};
