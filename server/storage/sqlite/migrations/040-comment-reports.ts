import type { Migration } from '../migrations';

/**
 * Reports of comments (one per reporter and comment while open) and the comments hidden from
 * everyone until an operator decides. A comment is named by its collection path and id.
 */
export const commentReportsMigration: Migration = {
  version: 40,
  name: 'comment-reports',
  sql: `
    CREATE TABLE comment_reports (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      collection TEXT NOT NULL,
      author TEXT NOT NULL,
      reporter TEXT NOT NULL,
      reason TEXT NOT NULL,
      detail TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      decided_at INTEGER
    );
    CREATE UNIQUE INDEX comment_reports_open ON comment_reports (collection, author, reporter) WHERE decided_at IS NULL;
    CREATE INDEX comment_reports_reporter ON comment_reports (reporter);
    CREATE INDEX comment_reports_author ON comment_reports (author);

    CREATE TABLE hidden_documents (
      collection TEXT NOT NULL,
      id TEXT NOT NULL,
      hidden_at INTEGER NOT NULL,
      PRIMARY KEY (collection, id)
    ) WITHOUT ROWID;
  `,
};
