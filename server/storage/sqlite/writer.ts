import { WriterGone } from '../document-repository';
import type { SqliteDatabase } from './database';

/**
 * The check a write of a signed-in user makes inside its immediate transaction: a deletion of the
 * account is then wholly before it (and seen) or wholly after it.
 */
export function writerCheck(db: SqliteDatabase): (uid: string | undefined) => void {
  const select = db.prepare<[string], number>('SELECT 1 FROM accounts WHERE uid = ?').pluck();
  return (uid) => {
    if (uid !== undefined && select.get(uid) === undefined) throw new WriterGone(uid);
  };
}
