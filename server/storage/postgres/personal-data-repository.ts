/*
 * Finds what the database holds about one account, to hand it over or to erase it. The SQL
 * conditions are built once at load and shared by reading and deleting, so both follow the same
 * rules, with deletion reaching somewhat further. Reads go straight to the pool, while deleteUser
 * does everything in one transaction that starts by locking the account's row.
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
import { decodeFields } from '../sqlite/document-codec';
import { transaction, type PgPool, type Queryable } from './database';
import { toFile, type FileRow } from './file-repository';


// $1 uid, $2 the prefix of the user's subcollections, $3 the verified address or null.
// Prefixes and suffixes compared with left/right: uids and ids may hold "_", a LIKE wildcard.
const lastSegmentIn = (names: readonly string[]) => names.map((name) => `right(collection, ${name.length + 1}) = '/${name}'`).join(' OR ');
/**
 * A name of 8 letters such as "comments" gives right(collection, 9) = '/comments', which matches
 * that last path segment at any depth.
 */
const keyedBy = lastSegmentIn(UID_KEYED_COLLECTIONS);
/**
 * A chain of ORs without outer parentheses: wrap it before joining it to another condition with
 * AND.
 */
const DOCUMENTS_OF = `
  (collection = '${COLLECTIONS.users}' AND id = $1)
  OR left(collection, length($2::text)) = $2::text
  OR (id = $1 AND (${keyedBy}))
  OR (collection = '${COLLECTIONS.contato}' AND $3::text IS NOT NULL AND lower(fields ->> 'email') = $3::text)`;
/**
 * Also takes the documents under the user's id in the naming collections, which documentsOf does
 * not return.
 */
const DELETED_WITH = `${DOCUMENTS_OF} OR (id = $1 AND (${lastSegmentIn(NAMING_COLLECTIONS)}))`;
/**
 * With the prefix "p/u1" this matches "p/u1" and "p/u1/x" but not "p/u10", thanks to the slash.
 */
const FILES_OF = `path = $1 OR left(path, length($1::text) + 1) = $1::text || '/'`;

/**
 * The address is lower-cased here because the condition lower-cases the stored one; null switches
 * that branch off.
 */
function params(subject: DataSubject): [string, string, string | null] {
  return [subject.uid, `${COLLECTIONS.users}/${subject.uid}/`, subject.verifiedEmail?.toLowerCase() ?? null];
}

/**
 * Takes the connection as an argument so that deleteUser can read inside its own transaction.
 */
async function filesOf(db: Queryable, uid: string): Promise<StoredFile[]> {
  const { rows } = await db.query<FileRow>(`SELECT * FROM files WHERE ${FILES_OF} ORDER BY path`, [userFilePrefix(uid)]);
  return rows.map(toFile);
}

export class PostgresPersonalDataRepository implements PersonalDataRepository {
  constructor(private readonly pool: PgPool) {}

  async documentsOf(subject: DataSubject): Promise<PersonalDocument[]> {
    // The "C" collation orders by bytes, whatever the database's locale.
    const { rows } = await this.pool.query<{ collection: string; id: string; fields: string }>(
      `SELECT collection, id, fields::text AS fields FROM documents WHERE ${DOCUMENTS_OF} ORDER BY collection COLLATE "C", id COLLATE "C"`,
      params(subject),
    );
    return rows.map((r) => ({ collection: r.collection, id: r.id, fields: decodeFields(r.fields) }));
  }

  async reportsBy(uid: string): Promise<ReportMade[]> {
    const { rows } = await this.pool.query<{ collection: string; author: string; reason: string; detail: string; created_at: Date }>(
      'SELECT collection, author, reason, detail, created_at FROM comment_reports WHERE reporter = $1 ORDER BY created_at, id',
      [uid],
    );
    return rows.map((r) => ({ collection: r.collection, author: r.author, reason: r.reason, detail: r.detail, at: r.created_at }));
  }

  filesOf(uid: string): Promise<StoredFile[]> {
    return filesOf(this.pool, uid);
  }

  /**
   * Answers null when the account does not exist, otherwise the records of the files whose rows
   * were deleted.
   */
  async deleteUser(subject: DataSubject, address: string | null): Promise<StoredFile[] | null> {
    return transaction(this.pool, async (client) => {
      // The account row is locked first: a sign-in or a second deletion waits for this one.
      const { rowCount } = await client.query('SELECT 1 FROM accounts WHERE uid = $1 FOR UPDATE', [subject.uid]);
      if (!rowCount) return null;
      // Read before the rows go, as nothing in the table names these files afterwards.
      const files = await filesOf(client, subject.uid);
      await client.query(`DELETE FROM files WHERE ${FILES_OF}`, [userFilePrefix(subject.uid)]);
      await client.query(`DELETE FROM documents WHERE ${DELETED_WITH}`, params(subject));
      await client.query('DELETE FROM comment_reports WHERE reporter = $1 OR author = $1', [subject.uid]);
      // This class holds no version watch; instances learn of the change from the notice that
      // migration 90's trigger sends at commit.
      await client.query('DELETE FROM hidden_documents WHERE id = $1', [subject.uid]);
      // Before the sessions, through whose rows these tokens are found.
      await client.query('DELETE FROM refresh_tokens WHERE session_id IN (SELECT id FROM sessions WHERE uid = $1)', [subject.uid]);
      await client.query('DELETE FROM sessions WHERE uid = $1', [subject.uid]);
      await client.query('DELETE FROM action_links WHERE uid = $1', [subject.uid]);
      // After the documents: this fires migration 24's trigger, which clears the versions of the
      // user's collections, and a document deleted later could bring a version row back.
      await client.query('DELETE FROM accounts WHERE uid = $1', [subject.uid]);
      if (address) await client.query('DELETE FROM outbox WHERE lower(recipient) = $1', [address.toLowerCase()]);
      return files;
    });
  }
}
