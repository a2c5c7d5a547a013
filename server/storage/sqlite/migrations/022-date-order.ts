import type { Migration } from '../migrations';

/**
 * The order key of a field in an ordered read: a timestamp's instant, a text, or (lacking the field)
 * a number below every instant. One expression, so that the index below answers pages of `data`.
 */
export function orderKey(path: string): string {
  return `coalesce(json_extract(fields, ${path} || '."$date"'), json_extract(fields, ${path}), -9000000000000000000)`;
}

/** Comments newest first a page at a time, read from the index instead of sorting the collection. */
export const dateOrderMigration: Migration = {
  version: 22,
  name: 'date-order',
  sql: `CREATE INDEX documents_data ON documents (collection, ${orderKey("'$.data'")}, id);`,
};
