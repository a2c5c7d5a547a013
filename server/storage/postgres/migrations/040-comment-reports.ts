import type { PostgresMigration } from '../migrations';

/**
 * Reports of comments (one per reporter and comment while open) and the comments hidden from
 * everyone until an operator decides. A comment is named by its collection path and id.
 */
export const commentReportsMigration: PostgresMigration = {
  version: 40,
  name: 'comment-reports',
  sql: `
    CREATE TABLE comment_reports (
      id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
      collection text NOT NULL,
      author text NOT NULL,
      reporter text NOT NULL,
      reason text NOT NULL,
      detail text NOT NULL,
      created_at timestamptz NOT NULL,
      decided_at timestamptz
    );
    CREATE UNIQUE INDEX comment_reports_open ON comment_reports (collection, author, reporter) WHERE decided_at IS NULL;
    CREATE INDEX comment_reports_reporter ON comment_reports (reporter);
    CREATE INDEX comment_reports_author ON comment_reports (author);

    CREATE TABLE hidden_documents (
      collection text NOT NULL,
      id text NOT NULL,
      hidden_at timestamptz NOT NULL,
      PRIMARY KEY (collection, id)
    );
  `,
};
