import type { PostgresMigration } from '../migrations';

/**
 * The order key of a field in an ordered read, never null: its kind (lacking 0, timestamp 1, text 2),
 * the instant, the text byte by byte. The same expressions as the index below, so that the planner
 * answers pages of `data` from it once the bound field name is folded into the plan.
 */
export function orderKey(field: string): [string, string, string] {
  return [
    `(CASE json_typeof(fields -> ${field}) WHEN 'object' THEN 1 WHEN 'string' THEN 2 ELSE 0 END)`,
    `coalesce((fields -> ${field} ->> '$date')::bigint, 0)`,
    `(CASE json_typeof(fields -> ${field}) WHEN 'string' THEN fields ->> ${field} ELSE '' END COLLATE "C")`,
  ];
}

/** Comments newest first a page at a time, read from the index instead of sorting the collection. */
export const dateOrderMigration: PostgresMigration = {
  version: 22,
  name: 'date-order',
  sql: `CREATE INDEX documents_data ON documents (collection, ${orderKey("'data'::text")
    .map((e) => `(${e})`)
    .join(', ')}, id);`,
};
