/*
 * Takes a report of a beach comment through lookup, storage and operator mail. The comment is read
 * first, to refuse a missing one and to supply the mail's text. Storage then records the report
 * and, given the threshold, answers whether it was new and whether the comment is hidden.
 */
import type { FastifyBaseLogger } from 'fastify';
import { COLLECTIONS } from '../../../contract/paths';
import { REPORT_THRESHOLD } from '../../../contract/moderation';
import { notFound } from '../../errors';
import type { Storage } from '../../storage/storage';
import type { Mailer } from '../mail/mailer';
import { reportMail } from './report-mail';

/** The collection of a beach's comments. */
export const commentsOf = (praia: string): string => `${COLLECTIONS.praias}/${praia}/${COLLECTIONS.comentarios}`;

export interface NewReport {
  praia: string;
  author: string;
  reporter: string;
  reason: string;
  detail: string;
}

/** Reports of comments: stored, counted towards hiding, mailed to the operator when asked. */
export class ReportService {
  constructor(
    private readonly storage: Pick<Storage, 'documents' | 'moderation'>,
    private readonly mailer: Mailer,
    private readonly mailTo: string | null,
    private readonly log: FastifyBaseLogger,
  ) {}

  /**
   * A comment's document id is its author's uid, so `praia` and `author` together identify it.
   */
  async report(report: NewReport, now = new Date()): Promise<{ hidden: boolean }> {
    const collection = commentsOf(report.praia);
    const comment = await this.storage.documents.get(collection, report.author);
    if (!comment) throw notFound('O comentário não existe.');
    const outcome = await this.storage.moderation.report(
      { collection, author: report.author, reporter: report.reporter, reason: report.reason, detail: report.detail, at: now },
      REPORT_THRESHOLD,
    );
    // A report that storage did not add, such as a repeat by the same reporter, sends no second
    // mail; a null address turns mailing off.
    if (outcome.added && this.mailTo) {
      // Fields can hold timestamps or be absent; either becomes an empty string in the mail.
      const text = (name: string) => (typeof comment.fields[name] === 'string' ? (comment.fields[name] as string) : '');
      const mail = reportMail({
        to: this.mailTo,
        praia: report.praia,
        author: report.author,
        nickname: text('displayName'),
        title: text('titulo'),
        text: text('coment'),
        reason: report.reason,
        detail: report.detail,
        openReporters: outcome.openReporters,
        hidden: outcome.hidden,
      });
      // The report is stored whether or not the mail goes out now; `reports` lists it either way.
      await this.mailer.send(mail).catch((err: unknown) => this.log.warn({ err }, 'report mail not sent'));
    }
    return { hidden: outcome.hidden };
  }
}
