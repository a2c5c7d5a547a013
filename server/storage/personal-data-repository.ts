import { BLOCKS } from '../../contract/moderation';
import { COLLECTIONS } from '../../contract/paths';
import type { Fields } from '../../contract/values';
import type { StoredFile } from './file-repository';

/**
 * Collections whose documents are keyed by the uid of the user they belong to, wherever they sit
 * (each beach's comments and votes): the last segment of the collection path.
 */
export const UID_KEYED_COLLECTIONS: readonly string[] = [COLLECTIONS.comentarios, COLLECTIONS.curtidas];

/**
 * Collections of other users' documents keyed by the uid they name (their blocks): deleted with
 * the user, never exported to it, since they are the others' data.
 */
export const NAMING_COLLECTIONS: readonly string[] = [BLOCKS];

/** One document held about a user, with its collection path. */
export interface PersonalDocument {
  collection: string;
  id: string;
  fields: Fields;
}

export interface ReportMade {
  collection: string;
  author: string;
  reason: string;
  detail: string;
  at: Date;
}

/** Whose data: the account's uid and, when verified, its address (contact messages name it). */
export interface DataSubject {
  uid: string;
  verifiedEmail: string | null;
}

/**
 * Everything held about one user, found by where it lives: the user document and every document
 * under it (subcollections added later included), the entries keyed by the uid under any beach,
 * the contact messages sent from the verified address, the files under the uid.
 */
export interface PersonalDataRepository {
  documentsOf(subject: DataSubject): Promise<PersonalDocument[]>;
  filesOf(uid: string): Promise<StoredFile[]>;
  /** The reports of comments the user made. */
  reportsBy(uid: string): Promise<ReportMade[]>;
  /**
   * Removes all of it with the account, the reports it made and those of its comments, its sessions, links and mail in one transaction. Resolves
   * to the file records removed (their bytes are the caller's to delete), or null for no account.
   */
  deleteUser(subject: DataSubject, address: string | null): Promise<StoredFile[] | null>;
}

/** The path prefix of the files of a user. */
export const userFilePrefix = (uid: string): string => `profileimages/${uid}`;
