import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { Fields, WireFields } from '../../../contract/values';

/** The server's last known state of one document; `fields` null: known not to exist. */
export interface CachedDocument {
  path: string;
  /** The collection path, for collection reads from the device. */
  parent: string;
  id: string;
  fields: Fields | null;
  /** The queued write whose acceptance last changed this copy. */
  writeSeq?: number;
  /** The server's tag of the answer this copy came from (none once a write of this device changed it). */
  etag?: string;
}

/** One page of a collection read as the server last answered it, kept to revalidate it by its tag. */
export interface CachedAnswer {
  /** The request's path and query. */
  url: string;
  etag: string;
  documents: { id: string; fields: WireFields }[];
  next: string | null;
}

export type WriteKind = 'set' | 'update' | 'add';

/** A write issued on this device and not yet settled by the server. */
export interface QueuedWrite {
  /** Order of issue across every tab; assigned by IndexedDB. */
  seq?: number;
  kind: WriteKind;
  /** The document's path (for an add: the collection path plus the generated id). */
  path: string;
  fields: Fields;
  /** The account that issued it (null: nobody signed in); it is sent only with that account. */
  uid: string | null;
  /** When it was issued (ms since the epoch): a write older than the queue keeps is dropped, not sent. */
  time: number;
  /** Failed attempts with a server fault; bounded so one broken write cannot block the rest. */
  faults: number;
}

/** The server user record as kept with the session. */
export interface ServerUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  emailVerified: boolean;
  disabled?: boolean;
  providerData: { providerId: string; uid?: string }[];
}

export interface StoredSession {
  user: ServerUser;
  refreshToken: string;
  accessToken: string;
  /** When the access token stops working (ms since the epoch). */
  expiresAt: number;
}

interface OndiraSchema extends DBSchema {
  documents: { key: string; value: CachedDocument; indexes: { parent: string } };
  queue: { key: number; value: QueuedWrite };
  session: { key: string; value: StoredSession };
  answers: { key: string; value: CachedAnswer };
}

export type LocalDb = IDBPDatabase<OndiraSchema>;

export const SESSION_KEY = 'current';

/** Opens (creating when new) the device's database of one deployment. */
export function openLocalDb(name: string): Promise<LocalDb> {
  return openDB<OndiraSchema>(name, 2, {
    upgrade(db, oldVersion) {
      if (oldVersion < 1) {
        db.createObjectStore('documents', { keyPath: 'path' }).createIndex('parent', 'parent');
        db.createObjectStore('queue', { keyPath: 'seq', autoIncrement: true });
        db.createObjectStore('session');
      }
      if (oldVersion < 2) db.createObjectStore('answers', { keyPath: 'url' });
    },
  });
}

/**
 * Where the device's id is kept: beside the document copies, under a path no document can have (no
 * segment holds "~") and in no collection, so it lives and goes with this database and its queue.
 */
const DEVICE_PATH = '~device';

/**
 * The id of this device's database, made at its first use: with a queued write's number, which the
 * queue's key generator never gives twice, it orders this device's writes for the server. Tabs that
 * ask at once agree on the first one stored.
 */
export async function deviceId(db: LocalDb): Promise<string> {
  const held = await db.get('documents', DEVICE_PATH);
  if (held) return held.id;
  const made = Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
  try {
    await db.add('documents', { path: DEVICE_PATH, parent: DEVICE_PATH, id: made, fields: null });
    return made;
  } catch {
    return (await db.get('documents', DEVICE_PATH))?.id ?? made;
  }
}
