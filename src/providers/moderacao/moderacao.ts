import { Injectable, inject } from '@angular/core';
import { BLOCKED, BLOCKS, UNBLOCKED, type ReportReason } from '../../../contract/moderation';
import { COLLECTIONS } from '../../../contract/paths';
import { ACCOUNT_SERVICE, AUTH_SERVICE, DOCUMENT_STORE } from '../../backend/injection-tokens';
import { signedInUser } from '../signed-in-user';

/** A user the signed-in one has blocked, with the nickname it had then. */
export interface Bloqueado {
  uid: string;
  apelido: string;
}

/** Reports of comments, and the signed-in user's blocks of other users (kept on the device too). */
@Injectable({ providedIn: 'root' })
export class ModeracaoProvider {
  private readonly store = inject(DOCUMENT_STORE);
  private readonly auth = inject(AUTH_SERVICE);
  private readonly account = inject(ACCOUNT_SERVICE);

  /** The signed-in user's uid, or undefined. */
  meuUid(): string | undefined {
    return this.auth.currentUser?.uid;
  }

  denunciar(praiaId: string, autor: string, motivo: ReportReason): Promise<void> {
    return this.account.reportComment({ praia: praiaId, autor, motivo });
  }

  /** Applied on the device the moment it is issued, so the comments hide at once, also offline. */
  bloquear(uid: string, apelido: string): Promise<void> {
    return this.store.set(this.block(uid), { apelido, bloqueado: BLOCKED });
  }

  desbloquear(bloqueado: Bloqueado): Promise<void> {
    return this.store.set(this.block(bloqueado.uid), { apelido: bloqueado.apelido, bloqueado: UNBLOCKED });
  }

  async bloqueados(): Promise<Bloqueado[]> {
    const docs = await this.store.whereEqual(this.blocks(), 'bloqueado', BLOCKED);
    return docs.map((doc) => ({ uid: doc.id, apelido: String(doc.data()['apelido'] ?? '') }));
  }

  private blocks(): string {
    return `${COLLECTIONS.users}/${signedInUser(this.auth).uid}/${BLOCKS}`;
  }

  private block(uid: string): string {
    return `${this.blocks()}/${uid}`;
  }
}
