import { Injectable, inject } from '@angular/core';
import { AUTH_SERVICE, DOCUMENT_STORE } from '../../backend/injection-tokens';
import { COLLECTIONS } from '../../../contract/paths';
import { NAO_SALVA, SALVA, type SuccessResult } from '../../../contract/records';
import { signedInUser } from '../signed-in-user';

/**
 * The signed-in user's favourite beaches: `users/{uid}/favoritas/{praiaId}`, holding `salva`
 * ("sim" or "nao": nothing is ever deleted) and when it was last set.
 */
@Injectable({ providedIn: 'root' })
export class FavoritasProvider {
  private readonly auth = inject(AUTH_SERVICE);
  private readonly store = inject(DOCUMENT_STORE);

  /** The ids of the beaches kept, the most recently saved first. */
  async getFavoritas(): Promise<string[]> {
    const docs = await this.store.getAll(this.colecao());
    return docs
      .map((doc) => ({ id: doc.id, fields: doc.data() }))
      .filter((d) => d.fields['salva'] === SALVA)
      .sort((a, b) => tempo(b.fields['quando']) - tempo(a.fields['quando']))
      .map((d) => d.id);
  }

  async estaSalva(praiaId: string): Promise<boolean> {
    const doc = await this.store.get(`${this.colecao()}/${praiaId}`);
    return doc.exists && doc.data()['salva'] === SALVA;
  }

  /** Keeps the beach or takes it off; the device's copy holds the choice at once, also offline. */
  async salvar(praiaId: string, salva: boolean): Promise<SuccessResult> {
    await this.store.set(`${this.colecao()}/${praiaId}`, {
      salva: salva ? SALVA : NAO_SALVA,
      quando: new Date(),
    });
    return { success: true };
  }

  private colecao(): string {
    return `${COLLECTIONS.users}/${signedInUser(this.auth).uid}/${COLLECTIONS.favoritas}`;
  }
}

function tempo(value: unknown): number {
  return value instanceof Date ? value.getTime() : 0;
}
