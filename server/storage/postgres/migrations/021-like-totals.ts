import type { PostgresMigration } from '../migrations';

const LIKES = `'^estados/sp/praias/[^/]+/curtidas$'`;

/** Every beach's totals from its like entries, as the trigger keeps them. */
export const RECOUNT_LIKES_SQL = `
  DELETE FROM documents WHERE collection ~ '^estados/sp/praias/[^/]+/totais$' AND id = 'curtidas';
  INSERT INTO documents (collection, id, fields, created_at, updated_at)
  SELECT left(collection, -length('curtidas')) || 'totais', 'curtidas',
    json_build_object(
      'Like', (count(*) FILTER (WHERE fields ->> 'likePraia' = 'Like'))::text,
      'Dislike', (count(*) FILTER (WHERE fields ->> 'likePraia' = 'Dislike'))::text),
    now(), now()
  FROM documents WHERE collection ~ ${LIKES}
  GROUP BY collection;
`;

/**
 * Each beach's `Like` and `Dislike` totals in a document of its own, kept by a trigger in the
 * transaction of the vote: a changed vote moves one from one total to the other, a repeated vote
 * changes nothing. Counted once from the entries already stored.
 */
export const likeTotalsMigration: PostgresMigration = {
  version: 21,
  name: 'like-totals',
  sql: `
    CREATE FUNCTION documents_like_totals() RETURNS trigger LANGUAGE plpgsql AS $$
    DECLARE
      row_collection text := CASE WHEN TG_OP = 'DELETE' THEN OLD.collection ELSE NEW.collection END;
      old_vote text := CASE WHEN TG_OP = 'INSERT' THEN NULL ELSE OLD.fields ->> 'likePraia' END;
      new_vote text := CASE WHEN TG_OP = 'DELETE' THEN NULL ELSE NEW.fields ->> 'likePraia' END;
      d_like integer;
      d_dislike integer;
    BEGIN
      IF row_collection !~ ${LIKES} OR old_vote IS NOT DISTINCT FROM new_vote THEN
        RETURN NULL;
      END IF;
      d_like := (new_vote IS NOT DISTINCT FROM 'Like')::integer - (old_vote IS NOT DISTINCT FROM 'Like')::integer;
      d_dislike := (new_vote IS NOT DISTINCT FROM 'Dislike')::integer - (old_vote IS NOT DISTINCT FROM 'Dislike')::integer;
      INSERT INTO documents AS d (collection, id, fields, created_at, updated_at)
      VALUES (left(row_collection, -length('curtidas')) || 'totais', 'curtidas',
        json_build_object('Like', greatest(d_like, 0)::text, 'Dislike', greatest(d_dislike, 0)::text), now(), now())
      ON CONFLICT (collection, id) DO UPDATE SET
        fields = json_build_object(
          'Like', ((d.fields ->> 'Like')::integer + d_like)::text,
          'Dislike', ((d.fields ->> 'Dislike')::integer + d_dislike)::text),
        updated_at = now();
      RETURN NULL;
    END $$;
    CREATE TRIGGER documents_like_totals AFTER INSERT OR UPDATE OR DELETE ON documents
      FOR EACH ROW EXECUTE FUNCTION documents_like_totals();
    ${RECOUNT_LIKES_SQL}
  `,
};
