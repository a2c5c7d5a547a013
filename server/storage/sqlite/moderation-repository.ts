/*
 * Records reports of comments and hides a comment once enough of its reports are open, until a
 * decision closes them. Reports and hidden marks sit in two tables joined by collection and
 * author, the author's id serving as the id of the comment's document. Reporting and deciding each
 * change both tables in one immediate transaction, so a reader never sees one without the other.
 * Listing reads the open reports as flat rows and folds them into one entry per comment.
 */
import type { CommentReport, ModerationRepository, OpenReports, ReportOutcome } from '../moderation-repository';
import type { SqliteDatabase } from './database';
import { writerCheck } from './writer';

interface ReportRow {
  collection: string;
  author: string;
  reporter: string;
  reason: string;
  detail: string;
  created_at: number;
  /**
   * 1 or 0, as SQLite returns `EXISTS`; `openReports` makes it a boolean.
   */
  hidden: number;
}

export class SqliteModerationRepository implements ModerationRepository {
  private readonly s;
  private readonly requireWriter;

  constructor(private readonly db: SqliteDatabase) {
    this.requireWriter = writerCheck(db);
    this.s = {
      insert: db.prepare(
        `INSERT INTO comment_reports (collection, author, reporter, reason, detail, created_at)
         VALUES (@collection, @author, @reporter, @reason, @detail, @at)
         ON CONFLICT (collection, author, reporter) WHERE decided_at IS NULL DO NOTHING`,
      ),
      openReporters: db.prepare<[string, string], { n: number }>(
        'SELECT count(*) AS n FROM comment_reports WHERE collection = ? AND author = ? AND decided_at IS NULL',
      ),
      hide: db.prepare<[string, string, number]>('INSERT INTO hidden_documents (collection, id, hidden_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING'),
      show: db.prepare<[string, string]>('DELETE FROM hidden_documents WHERE collection = ? AND id = ?'),
      isHidden: db.prepare<[string, string], { found: number }>('SELECT 1 AS found FROM hidden_documents WHERE collection = ? AND id = ?'),
      close: db.prepare<[number, string, string]>('UPDATE comment_reports SET decided_at = ? WHERE collection = ? AND author = ? AND decided_at IS NULL'),
      open: db.prepare<[], ReportRow>(
        `SELECT r.collection, r.author, r.reporter, r.reason, r.detail, r.created_at,
           EXISTS (SELECT 1 FROM hidden_documents h WHERE h.collection = r.collection AND h.id = r.author) AS hidden
         FROM comment_reports r WHERE r.decided_at IS NULL ORDER BY r.created_at, r.id`,
      ),
      hiddenIn: db.prepare<[string], { id: string }>('SELECT id FROM hidden_documents WHERE collection = ?'),
    };
  }

  /**
   * With a threshold of 3 and two reports open, a new reporter's insert raises the count to 3, so
   * the comment is hidden and the outcome is `added` true, `openReporters` 3, `hidden` true. The
   * same reporter again gets `added` false and the count stays 3.
   */
  async report(report: CommentReport, threshold: number): Promise<ReportOutcome> {
    return this.db
      .transaction((): ReportOutcome => {
        this.requireWriter(report.reporter);
        // No row changes when this reporter already has an open report of the comment; the first
        // reason and detail are then kept.
        const added = this.s.insert.run({ ...report, at: report.at.getTime() }).changes > 0;
        // Counting rows counts people, since the partial unique index allows one open report per
        // reporter.
        const openReporters = this.s.openReporters.get(report.collection, report.author)?.n ?? 0;
        if (openReporters >= threshold) this.s.hide.run(report.collection, report.author, report.at.getTime());
        // Read from the table, not from the comparison above: a comment hidden by an earlier
        // decision stays hidden though few reports are open.
        return { added, openReporters, hidden: this.s.isHidden.get(report.collection, report.author) !== undefined };
      })
      .immediate();
  }

  async openReports(): Promise<OpenReports[]> {
    return group(this.s.open.all().map((r) => ({ ...r, at: new Date(r.created_at), hidden: r.hidden === 1 })));
  }

  async decide(collection: string, author: string, hidden: boolean, now: Date): Promise<void> {
    this.db
      .transaction(() => {
        if (hidden) this.s.hide.run(collection, author, now.getTime());
        else this.s.show.run(collection, author);
        // Closed in both cases, so the count starts again from zero: a comment shown again needs a
        // full threshold of new reports to be hidden, and earlier reporters may report it once
        // more.
        this.s.close.run(now.getTime(), collection, author);
      })
      .immediate();
  }

  async hiddenIn(collection: string): Promise<Set<string>> {
    return new Set(this.knownHiddenIn(collection));
  }

  /**
   * Synchronous form, for callers that cannot await; every call queries again and builds a new
   * set.
   */
  knownHiddenIn(collection: string): ReadonlySet<string> {
    return new Set(this.s.hiddenIn.all(collection).map((r) => r.id));
  }
}

/** One entry per comment, its reports in the order they came. */
export function group(rows: readonly { collection: string; author: string; reporter: string; reason: string; detail: string; at: Date; hidden: boolean }[]): OpenReports[] {
  // A `Map` iterates in insertion order, so with rows sorted by time the comments come out by
  // their oldest open report.
  const byComment = new Map<string, OpenReports>();
  for (const r of rows) {
    const key = `${r.collection}/${r.author}`;
    // The first row's `hidden` stands for the whole entry: the query derives it from collection
    // and author alone, so the rows of one comment agree.
    const entry = byComment.get(key) ?? { collection: r.collection, author: r.author, hidden: r.hidden, reports: [] };
    entry.reports.push({ reporter: r.reporter, reason: r.reason, detail: r.detail, at: r.at });
    byComment.set(key, entry);
  }
  return [...byComment.values()];
}
