import type { Migration } from '../migrations';

/**
 * A deleted account leaves no trace in the data versions: the versions of its own collections
 * (`users/{uid}/…`, never written again, since ids are not reused) go with it.
 */
export const forgetAccountVersionsMigration: Migration = {
  version: 24,
  name: 'forget-account-versions',
  sql: `
    CREATE TRIGGER accounts_forget_versions AFTER DELETE ON accounts BEGIN
      DELETE FROM collection_versions WHERE substr(collection, 1, length(OLD.uid) + 7) = 'users/' || OLD.uid || '/';
    END;
  `,
};
