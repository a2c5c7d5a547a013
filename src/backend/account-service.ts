/** What proves again that the signed-in user owns the account: its password, or a fresh Facebook token. */
export type OwnerProof = { password: string } | { facebookAccessToken: string };

/**
 * The signed-in user's account as a whole. Every Promise rejects with a `BackendError` whose `code`
 * is the server's ("auth/wrong-password", "auth/invalid-credential", "unavailable", …).
 */
export interface AccountService {
  /**
   * Deletes the account and everything the server holds of it, then forgets it on this device
   * (its pending writes and copies) and signs out.
   */
  deleteAccount(proof: OwnerProof): Promise<void>;
  /** Everything the server holds about the signed-in user, as JSON text. */
  exportData(): Promise<string>;
  /** Reports another user's comment on a beach to the operators, for one of `REPORT_REASONS`. */
  reportComment(report: { praia: string; autor: string; motivo: string }): Promise<void>;
}
