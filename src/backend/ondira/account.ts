/*
 * Deletes, exports and reports through `auth.authed`, which sends the user's token and repeats a
 * request once if that token is refused. Only deletion also touches the device.
 */
import type { AccountService, OwnerProof } from '../account-service';
import { BackendError } from '../backend-error';
import { AUTH_ERRORS } from '../../../contract/error-codes';
import type { OndiraAuth } from './auth';
import type { OndiraDocumentStore } from './documents';

/** The account as a whole, on the Ondira server. */
export class OndiraAccountService implements AccountService {
  constructor(
    private readonly auth: OndiraAuth,
    private readonly documents: OndiraDocumentStore,
  ) {}

  async deleteAccount(proof: OwnerProof): Promise<void> {
    const uid = this.auth.currentUser?.uid;
    if (!uid) throw new BackendError(AUTH_ERRORS.noCurrentUser, 'Ninguém está conectado.');
    await this.auth.authed('/api/account/delete', { method: 'POST', json: proof });
    // Runs only once the server has accepted the deletion: a refused proof rejects above and
    // leaves documents and session alone. `uid` was read beforehand because `signOut` clears
    // `currentUser`.
    await this.documents.forgetDeletedAccount(uid);
    await this.auth.signOut();
  }

  async reportComment(report: { praia: string; autor: string; motivo: string }): Promise<void> {
    await this.auth.authed('/api/reports', { method: 'POST', json: report });
  }

  async exportData(): Promise<string> {
    return JSON.stringify(await this.auth.authed<object>('/api/account/export'), null, 2);
  }
}
