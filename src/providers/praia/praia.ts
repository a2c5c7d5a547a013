import { Injectable, inject } from '@angular/core';
import type { DocumentReference, QueryDocumentSnapshot } from '../../backend/document-store';
import { AUTH_SERVICE, DOCUMENT_STORE } from '../../backend/injection-tokens';
import { BALNEABILIDADE_FIELD_NAMES } from '../../../contract/balneabilidade';
import { COLLECTIONS } from '../../../contract/paths';
import {
  PRAIA_FIELDS,
  PRAIA_OPTIONAL_FIELDS,
  type Comentario,
  type Curtida,
  type Praia,
  type SuccessResult,
} from '../../../contract/records';
import type { Fields } from '../../../contract/values';
import { signedInUser, textFields } from '../signed-in-user';

/** Every text field a beach document may hold; the optional ones stay absent when it lacks them. */
const PRAIA_TEXT_FIELDS = [...PRAIA_FIELDS, ...PRAIA_OPTIONAL_FIELDS];

/** The comment form: title and text as typed. */
export interface ComentarioForm {
  titulo: string;
  coment: string;
}

/** d/m/yyyy in the device's time zone, without leading zeros. */
export function dateText(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** The beaches of a city, and what users say about each: comments and like entries. */
@Injectable({ providedIn: 'root' })
export class PraiaProvider {
  private readonly auth = inject(AUTH_SERVICE);
  private readonly store = inject(DOCUMENT_STORE);
  private readonly praias = COLLECTIONS.praias;

  async consultaCidade(cidade: string): Promise<Praia[]> {
    return (await this.store.whereEqual(this.praias, 'cidade', cidade)).map(toPraia);
  }

  /** Newest first, by the stored date and time. */
  async getCommentUsers(praiaId: string): Promise<Comentario[]> {
    const docs = await this.store.orderByDesc(
      this.entries(praiaId, COLLECTIONS.comentarios),
      'data',
    );
    return docs.map((doc) => {
      const fields = doc.data();
      const data = fields['data'];
      return {
        id: doc.id,
        ...textFields(fields, ['coment', 'displayName', 'titulo'] as const),
        data: data instanceof Date ? dateText(data) : '',
      } as Comentario;
    });
  }

  async getLikeUsers(praiaId: string): Promise<Curtida[]> {
    const docs = await this.store.getAll(this.entries(praiaId, COLLECTIONS.curtidas));
    return docs.map(
      (doc) => ({ id: doc.id, ...textFields(doc.data(), ['likePraia'] as const) }) as Curtida,
    );
  }

  /** Replaces the signed-in user's comment on the beach, if there was one. */
  async registerCommentUsers(praiaId: string, form: ComentarioForm): Promise<SuccessResult> {
    const user = signedInUser(this.auth);
    await this.store.set(`${this.entries(praiaId, COLLECTIONS.comentarios)}/${user.uid}`, {
      titulo: form.titulo,
      coment: form.coment,
      displayName: user.displayName,
      data: new Date(),
    });
    return { success: true };
  }

  /** `likePraia` is "Like" or "Dislike"; replaces the user's earlier vote on the beach. */
  async registerLikeUsers(praiaId: string, likePraia: string): Promise<SuccessResult> {
    const user = signedInUser(this.auth);
    await this.store.set(`${this.entries(praiaId, COLLECTIONS.curtidas)}/${user.uid}`, {
      likePraia,
    });
    return { success: true };
  }

  async getAllPraias(): Promise<Praia[]> {
    return (await this.store.getAll(this.praias)).map(toPraia);
  }

  adduser(praia: Omit<Praia, 'id'>): Promise<DocumentReference> {
    const fields: Fields = textFields(praia as unknown as Fields, PRAIA_TEXT_FIELDS);
    return this.store.add(this.praias, fields);
  }

  private entries(praiaId: string, collection: string): string {
    return `${this.praias}/${praiaId}/${collection}`;
  }
}

/** The beach's own fields, its facts and its bathing-water flag, as the bulletin import wrote it. */
const PRAIA_READ_FIELDS = [...PRAIA_TEXT_FIELDS, ...BALNEABILIDADE_FIELD_NAMES];

/** A field the document lacks stays absent in the record. */
function toPraia(doc: QueryDocumentSnapshot): Praia {
  return { id: doc.id, ...textFields(doc.data(), PRAIA_READ_FIELDS) } as Praia;
}
