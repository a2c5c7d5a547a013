/*
 * Gathers what is stored about one user, for reading it out or for deleting it together with the
 * account. Shared SQL conditions decide which documents and files belong to the person, and
 * `params` supplies the values they bind. Deletion runs as one immediate transaction in a fixed
 * order, because some rows are found through others and triggers react to the deletes.
 */
import { COLLECTIONS } from '../../../contract/paths';
import type { StoredFile } from '../file-repository';
import {
  NAMING_COLLECTIONS,
  UID_KEYED_COLLECTIONS,
  userFilePrefix,
  type DataSubject,
  type PersonalDataRepository,
  type PersonalDocument,
  type ReportMade,
} from '../personal-data-repository';
import type { SqliteDatabase } from './database';
import { decodeFields } from './document-codec';
import { toFile, type FileRow } from './file-repository';


// Prefixes and suffixes compared with substr: uids and ids may hold "_", a LIKE wildcard.
const lastSegmentIn = (names: readonly string[]) => names.map((name) => `substr(collection, -${name.length + 1}) = '/${name}'`).join(' OR ');
/**
 * Each name is compared with its slash: for a name of 8 characters the last 9 of the collection
 * are taken, so a longer segment that merely ends in the name does not match. The list must not be
 * empty, as `()` is not valid SQL.
 */
const keyedBy = lastSegmentIn(UID_KEYED_COLLECTIONS);
const DOCUMENTS_OF = `
  (collection = '${COLLECTIONS.users}' AND id = @uid)
  OR substr(collection, 1, length(@under)) = @under
  OR (id = @uid AND (${keyedBy}))
  OR (collection = '${COLLECTIONS.contato}' AND @email IS NOT NULL AND lower(json_extract(fields, '$.email')) = @email)`;
/**
 * Wider than what `documentsOf` returns: documents in the naming collections are deleted with the
 * user but not listed.
 */
const DELETED_WITH = `${DOCUMENTS_OF} OR (id = @uid AND (${lastSegmentIn(NAMING_COLLECTIONS)}))`;
/**
 * The path itself or anything below it. The added slash keeps a prefix ending in `ab` from
 * matching a sibling ending in `abc`.
 */
const FILES_OF = 'path = @path OR substr(path, 1, length(@path) + 1) = @path || \'/\'';

export class SqlitePersonalDataRepository implements PersonalDataRepository {
  private readonly s;

  constructor(private readonly db: SqliteDatabase) {
    this.s = {
      documents: db.prepare<Params, { collection: string; id: string; fields: string }>(
        `SELECT collection, id, fields FROM documents WHERE ${DOCUMENTS_OF} ORDER BY collection, id`,
      ),
      deleteDocuments: db.prepare<Params>(`DELETE FROM documents WHERE ${DELETED_WITH}`),
      files: db.prepare<{ path: string }, FileRow>(`SELECT * FROM files WHERE ${FILES_OF} ORDER BY path`),
      deleteFiles: db.prepare<{ path: string }>(`DELETE FROM files WHERE ${FILES_OF}`),
      account: db.prepare<[string], { uid: string }>('SELECT uid FROM accounts WHERE uid = ?'),
      deleteTokens: db.prepare<[string]>('DELETE FROM refresh_tokens WHERE session_id IN (SELECT id FROM sessions WHERE uid = ?)'),
      deleteSessions: db.prepare<[string]>('DELETE FROM sessions WHERE uid = ?'),
      deleteLinks: db.prepare<[string]>('DELETE FROM action_links WHERE uid = ?'),
      deleteAccount: db.prepare<[string]>('DELETE FROM accounts WHERE uid = ?'),
      deleteMail: db.prepare<[string]>('DELETE FROM outbox WHERE lower(recipient) = ?'),
      deleteReports: db.prepare<[string, string]>('DELETE FROM comment_reports WHERE reporter = ? OR author = ?'),
      deleteHidden: db.prepare<[string]>('DELETE FROM hidden_documents WHERE id = ?'),
      reports: db.prepare<[string], { collection: string; author: string; reason: string; detail: string; created_at: number }>(
        'SELECT collection, author, reason, detail, created_at FROM comment_reports WHERE reporter = ? ORDER BY created_at, id',
      ),
    };
  }

  async documentsOf(subject: DataSubject): Promise<PersonalDocument[]> {
    return this.s.documents.all(params(subject)).map((r) => ({ collection: r.collection, id: r.id, fields: decodeFields(r.fields) }));
  }

  async reportsBy(uid: string): Promise<ReportMade[]> {
    // Only reports this user made; those about the user's own comments are left out here, though
    // `deleteUser` removes both kinds.
    return this.s.reports.all(uid).map((r) => ({ collection: r.collection, author: r.author, reason: r.reason, detail: r.detail, at: new Date(r.created_at) }));
  }

  async filesOf(uid: string): Promise<StoredFile[]> {
    return this.s.files.all({ path: userFilePrefix(uid) }).map(toFile);
  }

  /**
   * Returns null, with nothing deleted, when the account does not exist. Otherwise the result
   * lists the files whose rows are gone, the caller's remaining way to their blob keys.
   */
  async deleteUser(subject: DataSubject, address: string | null): Promise<StoredFile[] | null> {
    return this.db
      .transaction(() => {
        if (!this.s.account.get(subject.uid)) return null;
        const files = this.s.files.all({ path: userFilePrefix(subject.uid) }).map(toFile);
        this.s.deleteFiles.run({ path: userFilePrefix(subject.uid) });
        this.s.deleteDocuments.run(params(subject));
        this.s.deleteReports.run(subject.uid, subject.uid);
        this.s.deleteHidden.run(subject.uid);
        // Tokens are found through their sessions, so they go first; sessions and links in turn
        // reference the account and must go before it.
        this.s.deleteTokens.run(subject.uid);
        this.s.deleteSessions.run(subject.uid);
        this.s.deleteLinks.run(subject.uid);
        // Must follow the document deletes: those fire triggers that write `collection_versions`
        // rows, and the trigger on this delete clears the ones under the user's path. The other
        // way round, they would be created anew.
        this.s.deleteAccount.run(subject.uid);
        // Lowercased to match `lower(recipient)`; without an address the outbox is left as it is.
        if (address) this.s.deleteMail.run(address.toLowerCase());
        return files;
      })
      .immediate();
  }
}

interface Params {
  uid: string;
  under: string;
  email: string | null;
}

function params(subject: DataSubject): Params {
  // The closing slash of `under` keeps uid `ab` from reaching the documents of `abc`.
  return { uid: subject.uid, under: `${COLLECTIONS.users}/${subject.uid}/`, email: subject.verifiedEmail?.toLowerCase() ?? null };
}
