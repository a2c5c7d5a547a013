/** A signed-in user's report of a comment: who, when, why. */
export interface CommentReport {
  /** The collection path of the comment, e.g. "estados/sp/praias/{praia}/comentarios". */
  collection: string;
  /** The comment's id: its author's uid. */
  author: string;
  reporter: string;
  reason: string;
  detail: string;
  at: Date;
}

export interface ReportOutcome {
  /** False when this reporter had already reported the comment and it is still open. */
  added: boolean;
  /** Different users whose reports of the comment are still open. */
  openReporters: number;
  hidden: boolean;
}

/** The open reports of one comment, for the operator. */
export interface OpenReports {
  collection: string;
  author: string;
  hidden: boolean;
  reports: { reporter: string; reason: string; detail: string; at: Date }[];
}

/**
 * Reports of comments and the comments hidden from everyone. A comment is hidden when `threshold`
 * different users have reports of it open, or when an operator hides it; it shows again only when an
 * operator restores it. Either decision closes the open reports.
 */
export interface ModerationRepository {
  /** Rejects with WriterGone, storing nothing, when the reporter's account does not exist. */
  report(report: CommentReport, threshold: number): Promise<ReportOutcome>;
  openReports(): Promise<OpenReports[]>;
  /** Hides or restores the comment and closes its open reports. */
  decide(collection: string, author: string, hidden: boolean, now: Date): Promise<void>;
  /** The ids of the hidden documents of that collection. */
  hiddenIn(collection: string): Promise<Set<string>>;
  /** `hiddenIn` when it is known without waiting; else undefined. Not to be changed. */
  knownHiddenIn(collection: string): ReadonlySet<string> | undefined;
}
