import type { PostgresMigration } from '../migrations';

/**
 * The version trigger also announces the collection it raised (`NOTIFY ondira_versions`), delivered
 * at commit to every instance that listens: those answer cached reads without asking the database.
 */
export const versionNoticesMigration: PostgresMigration = {
  version: 23,
  name: 'version-notices',
  sql: `
    CREATE OR REPLACE FUNCTION documents_bump_version() RETURNS trigger LANGUAGE plpgsql AS $$
    DECLARE
      row_collection text := CASE WHEN TG_OP = 'DELETE' THEN OLD.collection ELSE NEW.collection END;
    BEGIN
      INSERT INTO collection_versions (collection, version) VALUES (row_collection, 1)
      ON CONFLICT (collection) DO UPDATE SET version = collection_versions.version + 1;
      PERFORM pg_notify('ondira_versions', row_collection);
      RETURN NULL;
    END $$;
  `,
};
