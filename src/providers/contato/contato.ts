import { Injectable, inject } from '@angular/core';
import { DOCUMENT_STORE } from '../../backend/injection-tokens';
import { COLLECTIONS } from '../../../contract/paths';
import type { Contato, SuccessResult } from '../../../contract/records';

/** Stores the messages users send to the operators. */
@Injectable({ providedIn: 'root' })
export class ContatoProvider {
  private readonly store = inject(DOCUMENT_STORE);
  readonly contato = COLLECTIONS.contato;

  /** A new document of exactly the three texts, unchanged. */
  async addContato(contato: Contato): Promise<SuccessResult> {
    await this.store.add(this.contato, {
      nome: contato.nome,
      email: contato.email,
      assunto: contato.assunto,
    });
    return { success: true };
  }
}
