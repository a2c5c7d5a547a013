import { Injectable, inject } from '@angular/core';
import type { OwnerProof } from '../../backend/account-service';
import { ACCOUNT_SERVICE } from '../../backend/injection-tokens';

/** The signed-in user's account as a whole: its deletion and a copy of its data. */
@Injectable({ providedIn: 'root' })
export class ContaProvider {
  private readonly account = inject(ACCOUNT_SERVICE);

  /** Deletes the account everywhere and signs this device out. */
  excluirConta(proof: OwnerProof): Promise<void> {
    return this.account.deleteAccount(proof);
  }

  /** Everything held about the user, as the text of a JSON file. */
  baixarDados(): Promise<string> {
    return this.account.exportData();
  }
}
