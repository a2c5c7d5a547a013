import type { PostgresMigration } from '../migrations';

/**
 * A deleted account leaves no trace in the data versions: the versions of its own collections
 * (`users/{uid}/…`, never written again, since ids are not reused) go with it.
 */
export const forgetAccountVersionsMigration: PostgresMigration = {
  version: 24,
  name: 'forget-account-versions',
  sql: `
    CREATE FUNCTION accounts_forget_versions() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      DELETE FROM collection_versions WHERE left(collection, length(OLD.uid) + 7) = 'users/' || OLD.uid || '/';
      RETURN NULL;
    END $$;
    CREATE TRIGGER accounts_forget_versions AFTER DELETE ON accounts
      FOR EACH ROW EXECUTE FUNCTION accounts_forget_versions();
  `,
};
