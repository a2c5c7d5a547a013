import type { Migration } from '../migrations';

const NOW = "CAST(unixepoch('subsec') * 1000 AS INTEGER)";
const isLikes = (row: 'NEW' | 'OLD') =>
  `${row}.collection GLOB 'estados/sp/praias/*/curtidas' AND ${row}.collection NOT GLOB 'estados/sp/praias/*/*/curtidas'`;
const vote = (row: 'NEW' | 'OLD', value: string) => `(json_extract(${row}.fields, '$.likePraia') IS '${value}')`;

/** Adds the deltas to the totals document beside the like entries (`…/totais/curtidas`). */
function addToTotals(row: 'NEW' | 'OLD', like: string, dislike: string): string {
  const totals = `substr(${row}.collection, 1, length(${row}.collection) - length('curtidas')) || 'totais'`;
  return `
    INSERT INTO documents (collection, id, fields, created_at, updated_at)
    VALUES (${totals}, 'curtidas', json_object('Like', CAST(max(${like}, 0) AS TEXT), 'Dislike', CAST(max(${dislike}, 0) AS TEXT)), ${NOW}, ${NOW})
    ON CONFLICT (collection, id) DO UPDATE SET
      fields = json_object(
        'Like', CAST(CAST(json_extract(fields, '$.Like') AS INTEGER) + ${like} AS TEXT),
        'Dislike', CAST(CAST(json_extract(fields, '$.Dislike') AS INTEGER) + ${dislike} AS TEXT)),
      updated_at = ${NOW};`;
}

/** Every beach's totals from its like entries, as the triggers keep them. */
export const RECOUNT_LIKES_SQL = `
  DELETE FROM documents WHERE collection GLOB 'estados/sp/praias/*/totais' AND id = 'curtidas';
  INSERT INTO documents (collection, id, fields, created_at, updated_at)
  SELECT substr(collection, 1, length(collection) - length('curtidas')) || 'totais', 'curtidas',
    json_object(
      'Like', CAST(sum(json_extract(fields, '$.likePraia') IS 'Like') AS TEXT),
      'Dislike', CAST(sum(json_extract(fields, '$.likePraia') IS 'Dislike') AS TEXT)),
    ${NOW}, ${NOW}
  FROM documents WHERE ${isLikes('NEW').replaceAll('NEW.', '')}
  GROUP BY collection;
`;

/**
 * Each beach's `Like` and `Dislike` totals in a document of its own, kept by triggers in the
 * transaction of the vote: a changed vote moves one from one total to the other, a repeated vote
 * changes nothing. Counted once from the entries already stored.
 */
export const likeTotalsMigration: Migration = {
  version: 21,
  name: 'like-totals',
  sql: `
    CREATE TRIGGER like_totals_insert AFTER INSERT ON documents WHEN ${isLikes('NEW')}
    BEGIN ${addToTotals('NEW', vote('NEW', 'Like'), vote('NEW', 'Dislike'))} END;
    CREATE TRIGGER like_totals_update AFTER UPDATE OF fields ON documents
    WHEN ${isLikes('NEW')} AND json_extract(OLD.fields, '$.likePraia') IS NOT json_extract(NEW.fields, '$.likePraia')
    BEGIN ${addToTotals('NEW', `${vote('NEW', 'Like')} - ${vote('OLD', 'Like')}`, `${vote('NEW', 'Dislike')} - ${vote('OLD', 'Dislike')}`)} END;
    CREATE TRIGGER like_totals_delete AFTER DELETE ON documents WHEN ${isLikes('OLD')}
    BEGIN ${addToTotals('OLD', `-${vote('OLD', 'Like')}`, `-${vote('OLD', 'Dislike')}`)} END;
    ${RECOUNT_LIKES_SQL}
  `,
};
