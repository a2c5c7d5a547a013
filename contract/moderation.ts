/** The reasons a comment can be reported for, as the app lists them; the last one is any other. */
export const REPORT_REASONS = [
  'Ofensivo ou abusivo',
  'Assédio ou ameaça',
  'Conteúdo sexual ou violento',
  'Spam ou propaganda',
  'Outro',
] as const;

export type ReportReason = (typeof REPORT_REASONS)[number];

/** Different users whose open reports hide a comment from everyone until an operator decides. */
export const REPORT_THRESHOLD = 3;

/** The longest free text a report may carry. */
export const REPORT_DETAIL_MAX = 300;

/**
 * A user's block of another, `users/{uid}/bloqueios/{blocked uid}`: the nickname it had then and
 * whether it holds. Unblocking writes `UNBLOCKED`, since documents are never deleted through the API.
 */
export const BLOCKS = 'bloqueios';
export const BLOCKED = 'sim';
export const UNBLOCKED = 'nao';
