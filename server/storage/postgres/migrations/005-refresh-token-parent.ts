import type { PostgresMigration } from '../migrations';

/**
 * Each refresh token remembers the token it was handed out for, so a spent token presented again
 * soon after (its answer lost on the way) can be told from one whose successor has since been used.
 */
export const refreshTokenParentMigration: PostgresMigration = {
  version: 5,
  name: 'refresh-token-parent',
  sql: `
    ALTER TABLE refresh_tokens ADD COLUMN parent_hash text;
    CREATE INDEX refresh_tokens_parent ON refresh_tokens (parent_hash);
  `,
};
