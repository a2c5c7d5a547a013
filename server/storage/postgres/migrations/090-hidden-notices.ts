import type { PostgresMigration } from '../migrations';

/** The watch's key of a collection's hidden documents: a space never appears in a collection path. */
export const hiddenKey = (collection: string): string => `hidden ${collection}`;

/**
 * A change of the hidden documents is announced like a version (`NOTIFY ondira_versions`) under
 * `hiddenKey`, so that instances keep each collection's hidden ids instead of reading them per request.
 */
export const hiddenNoticesMigration: PostgresMigration = {
  version: 90,
  name: 'hidden-notices',
  sql: `
    CREATE FUNCTION hidden_documents_notify() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      PERFORM pg_notify('ondira_versions', 'hidden ' || CASE WHEN TG_OP = 'DELETE' THEN OLD.collection ELSE NEW.collection END);
      RETURN NULL;
    END $$;
    CREATE TRIGGER hidden_documents_notify AFTER INSERT OR UPDATE OR DELETE ON hidden_documents
      FOR EACH ROW EXECUTE FUNCTION hidden_documents_notify();
  `,
};
