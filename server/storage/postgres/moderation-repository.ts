/*
 * Records reports of comments, hides a comment once enough reporters have open reports on it, and
 * applies the decision that hides or shows it. Both writing methods run in one transaction under
 * the same lock per comment, so their counts and changes never interleave. The hidden ids are kept
 * in memory per collection for as long as the version watch's number for that collection holds,
 * and both writers move the number after their commit. A comment's author doubles as its document
 * id in hidden_documents.
 */
import type { CommentReport, ModerationRepository, OpenReports, ReportOutcome } from '../moderation-repository';
import { group } from '../sqlite/moderation-repository';
import { LOCK_SPACE, lockKey, transaction, type PgPool } from './database';
import { checkStorable } from './unstorable-text';
import { requireWriter } from './writer';
import { KeptByVersion, type VersionWatch } from './version-watch';
import { hiddenKey } from './migrations/090-hidden-notices';

/**
 * The hidden flag is computed by the query of openReports; it is no column of comment_reports.
 */
interface ReportRow {
  collection: string;
  author: string;
  reporter: string;
  reason: string;
  detail: string;
  created_at: Date;
  hidden: boolean;
}

export class PostgresModerationRepository implements ModerationRepository {
  /** Each collection's hidden ids: every comments read asks for them. */
  private readonly hidden: KeptByVersion<ReadonlySet<string>>;

  constructor(
    private readonly pool: PgPool,
    private readonly watch?: VersionWatch,
  ) {
    this.hidden = new KeptByVersion(watch);
  }

  /** After a commit of this instance, before the database's notice comes. */
  private moved(collection: string): void {
    this.watch?.moved(hiddenKey(collection));
  }

  /**
   * A repeated report by the same reporter inserts nothing while the first is open, yet the
   * current count and hidden state are still answered, with added false.
   */
  async report(report: CommentReport, threshold: number): Promise<ReportOutcome> {
    checkStorable(report.reason, report.detail);
    const outcome = await transaction(this.pool, async (client) => {
      // Reports of one comment count one at a time, so the one that reaches the threshold hides it.
      await lockKey(client, LOCK_SPACE.documents, `${report.collection}/${report.author}`);
      await requireWriter(client, report.reporter);
      const inserted = await client.query(
        `INSERT INTO comment_reports (collection, author, reporter, reason, detail, created_at) VALUES ($1, $2, $3, $4, $5, $6)
         ON CONFLICT (collection, author, reporter) WHERE decided_at IS NULL DO NOTHING`,
        [report.collection, report.author, report.reporter, report.reason, report.detail, report.at],
      );
      // Runs after the insert, so this report is counted too. With threshold 3, the third distinct
      // reporter reads 3 and hides the comment. count(*) is a bigint, which the driver hands over
      // as a string.
      const { rows } = await client.query<{ n: string }>(
        'SELECT count(*) AS n FROM comment_reports WHERE collection = $1 AND author = $2 AND decided_at IS NULL',
        [report.collection, report.author],
      );
      const openReporters = Number(rows[0]?.n ?? 0);
      if (openReporters >= threshold) {
        await client.query('INSERT INTO hidden_documents (collection, id, hidden_at) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING', [report.collection, report.author, report.at]);
      }
      // Asked from the table rather than derived from the count: an earlier decision may have
      // hidden the comment while fewer reports than the threshold are open.
      const hidden = await client.query('SELECT 1 FROM hidden_documents WHERE collection = $1 AND id = $2', [report.collection, report.author]);
      return { added: (inserted.rowCount ?? 0) > 0, openReporters, hidden: (hidden.rowCount ?? 0) > 0 };
    });
    // Must follow the commit: moved earlier, a read in between could keep the old set under the
    // new number.
    this.moved(report.collection);
    return outcome;
  }

  async openReports(): Promise<OpenReports[]> {
    const { rows } = await this.pool.query<ReportRow>(
      `SELECT r.collection, r.author, r.reporter, r.reason, r.detail, r.created_at,
         EXISTS (SELECT 1 FROM hidden_documents h WHERE h.collection = r.collection AND h.id = r.author) AS hidden
       FROM comment_reports r WHERE r.decided_at IS NULL ORDER BY r.created_at, r.id`,
    );
    return group(rows.map((r) => ({ ...r, at: r.created_at })));
  }

  /**
   * Either decision closes the open reports, so the count towards the threshold starts again from
   * zero and the same people may report the comment anew.
   */
  async decide(collection: string, author: string, hidden: boolean, now: Date): Promise<void> {
    await transaction(this.pool, async (client) => {
      await lockKey(client, LOCK_SPACE.documents, `${collection}/${author}`);
      if (hidden) await client.query('INSERT INTO hidden_documents (collection, id, hidden_at) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING', [collection, author, now]);
      else await client.query('DELETE FROM hidden_documents WHERE collection = $1 AND id = $2', [collection, author]);
      await client.query('UPDATE comment_reports SET decided_at = $1 WHERE collection = $2 AND author = $3 AND decided_at IS NULL', [now, collection, author]);
    });
    this.moved(collection);
  }

  /**
   * Never queries: undefined means "not known here", not "nothing hidden", and hiddenIn has to be
   * asked instead.
   */
  knownHiddenIn(collection: string): ReadonlySet<string> | undefined {
    return this.hidden.known(hiddenKey(collection), collection);
  }

  async hiddenIn(collection: string): Promise<Set<string>> {
    const ids = await this.hidden.get(hiddenKey(collection), collection, async () => {
      const { rows } = await this.pool.query<{ id: string }>('SELECT id FROM hidden_documents WHERE collection = $1', [collection]);
      return new Set(rows.map((r) => r.id));
    });
    // A copy, so a caller that changes its set leaves the kept one intact.
    return new Set(ids);
  }
}
