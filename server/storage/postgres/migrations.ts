/*
 * Gathers the schema's migrations into one ordered list of plain data; no SQL runs here. Migration
 * modules such as `001-documents` take their type from this file through `import type`, which is
 * erased, so that back reference makes no import cycle at run time.
 */
import { documentsMigration } from './migrations/001-documents';
import { accountsMigration } from './migrations/002-accounts';
import { filesMigration } from './migrations/003-files';
import { equalityIndexesMigration } from './migrations/004-equality-indexes';
import { refreshTokenParentMigration } from './migrations/005-refresh-token-parent';
import { balneabilidadeMigration } from './migrations/030-balneabilidade';
import { commentReportsMigration } from './migrations/040-comment-reports';
import { collectionVersionsMigration } from './migrations/020-collection-versions';
import { likeTotalsMigration } from './migrations/021-like-totals';
import { dateOrderMigration } from './migrations/022-date-order';
import { forgetAccountVersionsMigration } from './migrations/024-forget-account-versions';
import { versionNoticesMigration } from './migrations/023-version-notices';
import { hiddenNoticesMigration } from './migrations/090-hidden-notices';

/** The PostgreSQL schema, one numbered migration a file; applied in order, never edited once shipped. */
export interface PostgresMigration {
  version: number;
  name: string;
  /**
   * May hold several statements, as `accounts` does, which PostgreSQL accepts in one query only
   * without bound parameters.
   */
  sql: string;
}

/**
 * Positions don't follow the file numbers: 030 and 040 stand before 020, and 024 before 023.
 */
export const MIGRATIONS: readonly PostgresMigration[] = [
  documentsMigration,
  accountsMigration,
  filesMigration,
  equalityIndexesMigration,
  refreshTokenParentMigration,
  balneabilidadeMigration,
  commentReportsMigration,
  collectionVersionsMigration,
  likeTotalsMigration,
  dateOrderMigration,
  forgetAccountVersionsMigration,
  versionNoticesMigration,
  hiddenNoticesMigration,
];
