import type { PostgresMigration } from '../migrations';

/**
 * Indexes for the equality queries the app makes: the beaches of a city, and the look-up of a
 * nickname. They keep the database's collation, as the query's comparison does, so the planner
 * matches them once the bound field name is folded into the plan.
 */
export const equalityIndexesMigration: PostgresMigration = {
  version: 4,
  name: 'equality-indexes',
  sql: `
    CREATE INDEX documents_cidade ON documents (collection, (fields ->> 'cidade'));
    CREATE INDEX documents_display_name ON documents (collection, (fields ->> 'displayName'));
  `,
};
