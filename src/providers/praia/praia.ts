import { Injectable, inject } from '@angular/core';
import type { DocumentReference, QueryDocumentSnapshot } from '../../backend/document-store';
import { AUTH_SERVICE, DOCUMENT_STORE } from '../../backend/injection-tokens';
import { BALNEABILIDADE_FIELD_NAMES } from '../../../contract/balneabilidade';
import type { BackendError } from '../../backend/backend-error';
import { STORE_ERRORS } from '../../../contract/error-codes';
import { COLLECTIONS, LIKE_TOTALS } from '../../../contract/paths';
import {
  DISLIKE,
  LIKE,
  PRAIA_FIELDS,
  PRAIA_OPTIONAL_FIELDS,
  type Comentario,
  type Curtida,
  type Praia,
  type SuccessResult,
} from '../../../contract/records';
import type { Fields, FieldValue } from '../../../contract/values';
import { signedInUser, textFields } from '../signed-in-user';

/** Every text field a beach document may hold; the optional ones stay absent when it lacks them. */
const PRAIA_TEXT_FIELDS = [...PRAIA_FIELDS, ...PRAIA_OPTIONAL_FIELDS];

/** The comment form: title and text as typed. */
export interface ComentarioForm {
  titulo: string;
  coment: string;
}

/** A comment with the instant it was written (ms; 0 when it holds none), so lists can be merged in order. */
export interface ComentarioLido extends Comentario {
  quando: number;
}

export interface ComentarioPagina {
  comentarios: ComentarioLido[];
  /** Handed back to read the next page; null after the last. */
  next: string | null;
}

/** The beach's totals as this device sees them, its own vote included, and that vote. */
export interface CurtidaTotais {
  likes: number;
  dislikes: number;
  meu: string | undefined;
}

/** Comments a page of the dialog holds. */
export const COMENTARIOS_POR_PAGINA = 20;

function toComentario(id: string, fields: Fields): ComentarioLido {
  const data = fields['data'];
  return {
    id,
    ...textFields(fields, ['coment', 'displayName', 'titulo'] as const),
    data: data instanceof Date ? dateText(data) : '',
    quando: data instanceof Date ? data.getTime() : 0,
  } as ComentarioLido;
}

function ignoreUnavailable(error: unknown): undefined {
  if ((error as BackendError).code === STORE_ERRORS.unavailable) return undefined;
  throw error;
}

const count = (total: FieldValue | undefined) => {
  const n = typeof total === 'string' ? Number.parseInt(total, 10) : 0;
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/**
 * The stored totals with this device's own vote counted in place of the one they counted (`counted`,
 * as the server held it when they were read), where the two differ: not yet accepted, or since.
 */
function withOwnVote(fields: Fields | undefined, counted: FieldValue | undefined, meu: FieldValue | undefined): CurtidaTotais {
  let likes = count(fields?.[LIKE]);
  let dislikes = count(fields?.[DISLIKE]);
  if (meu !== counted) {
    if (counted === LIKE) likes = Math.max(0, likes - 1);
    if (counted === DISLIKE) dislikes = Math.max(0, dislikes - 1);
    if (meu === LIKE) likes++;
    if (meu === DISLIKE) dislikes++;
  }
  return { likes, dislikes, meu: typeof meu === 'string' ? meu : undefined };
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
      const { quando: _quando, ...comentario } = toComentario(doc.id, doc.data());
      return comentario as Comentario;
    });
  }

  /** A page of the comments, newest first; `after` is the `next` of the page before. */
  async getCommentPage(praiaId: string, after?: string): Promise<ComentarioPagina> {
    const page = await this.store.orderByDescPage(
      this.entries(praiaId, COLLECTIONS.comentarios),
      'data',
      COMENTARIOS_POR_PAGINA,
      after,
    );
    return { comentarios: page.documents.map((d) => toComentario(d.id, d.data())), next: page.next };
  }

  /** The signed-in user's own comment on the beach (null: none, or nobody signed in). */
  async getOwnComment(praiaId: string): Promise<ComentarioLido | null> {
    const uid = this.auth.currentUser?.uid;
    if (!uid) return null;
    const doc = await this.store.get(`${this.entries(praiaId, COLLECTIONS.comentarios)}/${uid}`);
    const fields = doc.data();
    return fields ? toComentario(doc.id, fields) : null;
  }

  /**
   * The totals the server keeps, and the user's own vote: two small reads whatever the number of
   * votes. The totals count the vote the server held when they were read; the device's own vote as
   * it stands when they arrive (not yet accepted, or accepted since) is counted in its place.
   */
  async getLikeTotals(praiaId: string): Promise<CurtidaTotais> {
    const ownPath = this.ownVotePath(praiaId);
    if (ownPath) await this.store.get(ownPath).catch(ignoreUnavailable);
    const counted = ownPath ? (await this.store.peek(ownPath)).server?.['likePraia'] : undefined;
    const totals = await this.store
      .get(this.totalsPath(praiaId))
      // Never read on this device and no connection: nothing counted but this device's own vote.
      .catch(ignoreUnavailable);
    const meu = ownPath ? (await this.store.peek(ownPath)).local?.['likePraia'] : undefined;
    return withOwnVote(totals?.data(), counted, meu);
  }

  /**
   * The totals of several beaches in one read, each counted as `getLikeTotals` counts it (the
   * device's own vote in place of the one the server held). A beach whose totals the device has
   * never read is left out while there is no connection.
   */
  async getLikeTotalsOf(praiaIds: readonly string[]): Promise<Map<string, CurtidaTotais>> {
    const own = praiaIds.map((id) => this.ownVotePath(id));
    const peekAll = () => Promise.all(own.map((path) => (path ? this.store.peek(path) : undefined)));
    const counted = await peekAll();
    const totals = await this.store.getMany(praiaIds.map((id) => this.totalsPath(id)));
    const meus = await peekAll();
    const out = new Map<string, CurtidaTotais>();
    praiaIds.forEach((id, i) => {
      const read = totals[i];
      if (read) out.set(id, withOwnVote(read.data(), counted[i]?.server?.['likePraia'], meus[i]?.local?.['likePraia']));
    });
    return out;
  }

  private ownVotePath(praiaId: string): string | null {
    const uid = this.auth.currentUser?.uid;
    return uid ? `${this.entries(praiaId, COLLECTIONS.curtidas)}/${uid}` : null;
  }

  private totalsPath(praiaId: string): string {
    return `${this.entries(praiaId, COLLECTIONS.totais)}/${LIKE_TOTALS}`;
  }

  /** Every like entry of the beach (whole, a page at a time). */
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

  /** One beach by its id; undefined when there is none. */
  async getPraia(praiaId: string): Promise<Praia | undefined> {
    const doc = await this.store.get(`${this.praias}/${praiaId}`);
    return doc.exists ? toPraia({ id: doc.id, data: () => doc.data() }) : undefined;
  }

  /**
   * The beaches of these ids in one read, in their order; those that do not exist, and (without a
   * connection) those never read on this device, are left out.
   */
  async getPraias(praiaIds: readonly string[]): Promise<Praia[]> {
    const docs = await this.store.getMany(praiaIds.map((id) => `${this.praias}/${id}`));
    return docs.flatMap((doc) => (doc?.exists ? [toPraia({ id: doc.id, data: () => doc.data() })] : []));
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
