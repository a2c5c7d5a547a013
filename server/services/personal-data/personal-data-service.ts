import type { Fields } from '../../../contract/values';
import type { Account } from '../../storage/account-repository';
import type { DataSubject } from '../../storage/personal-data-repository';
import type { Storage } from '../../storage/storage';
import type { FileBlobStore } from '../files/blob-store';

type ExportedFields = Record<string, string>;

/** The JSON file "Baixar meus dados" gives: everything held about the user, no secret. */
export interface PersonalDataExport {
  geradoEm: string;
  conta: {
    uid: string;
    email: string | null;
    displayName: string | null;
    photoURL: string | null;
    emailVerificado: boolean;
    desativada: boolean;
    facebookId: string | null;
    facebookEmail: string | null;
    criadaEm: string;
  };
  /** Every document held about the user: the user document and what lies under it, votes, comments, contact messages. */
  documentos: { caminho: string; campos: ExportedFields }[];
  arquivos: { caminho: string; tipo: string; bytes: number; atualizadoEm: string }[];
  /** The reports of comments the user made (whom they named stays theirs to know). */
  denuncias: { comentario: string; motivo: string; detalhe: string; em: string }[];
}

function exported(fields: Fields): ExportedFields {
  return Object.fromEntries(Object.entries(fields).map(([name, value]) => [name, value instanceof Date ? value.toISOString() : value]));
}

export function subjectOf(account: Account): DataSubject {
  return { uid: account.uid, verifiedEmail: account.emailVerified ? account.email : null };
}

/** Deletion and export of everything held about one user; used by the API, the web page and the CLI. */
export class PersonalDataService {
  constructor(
    private readonly storage: Pick<Storage, 'accounts' | 'personalData'>,
    private readonly blobs: FileBlobStore,
  ) {}

  /**
   * Removes the account and all its data in one transaction, which also ends every session; the
   * photo bytes go after it commits (bytes left by a crash are swept at the next start).
   * Resolves false when there is no such account.
   */
  async deleteAccount(account: Account): Promise<boolean> {
    const removed = await this.storage.personalData.deleteUser(subjectOf(account), account.email ?? account.facebookEmail);
    if (!removed) return false;
    for (const file of removed) await this.blobs.delete(file.blobKey);
    return true;
  }

  async exportData(account: Account, now = new Date()): Promise<PersonalDataExport> {
    const [documents, files, reports] = await Promise.all([
      this.storage.personalData.documentsOf(subjectOf(account)),
      this.storage.personalData.filesOf(account.uid),
      this.storage.personalData.reportsBy(account.uid),
    ]);
    return {
      geradoEm: now.toISOString(),
      conta: {
        uid: account.uid,
        email: account.email,
        displayName: account.displayName,
        photoURL: account.photoURL,
        emailVerificado: account.emailVerified,
        desativada: account.disabled,
        facebookId: account.facebookId,
        facebookEmail: account.facebookEmail,
        criadaEm: account.createdAt.toISOString(),
      },
      documentos: documents.map((d) => ({ caminho: `${d.collection}/${d.id}`, campos: exported(d.fields) })),
      arquivos: files.map((f) => ({ caminho: f.path, tipo: f.contentType, bytes: f.size, atualizadoEm: f.updatedAt.toISOString() })),
      denuncias: reports.map((r) => ({ comentario: `${r.collection}/${r.author}`, motivo: r.reason, detalhe: r.detail, em: r.at.toISOString() })),
    };
  }
}
