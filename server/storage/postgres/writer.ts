import { WriterGone } from '../document-repository';
import type { PgClient } from './database';

/**
 * The writer's account row, share-locked until the write commits: a deletion locks that row first,
 * so it either waits for this write and then removes its rows too, or has committed and is seen here.
 */
export async function requireWriter(client: PgClient, uid: string | undefined): Promise<void> {
  if (uid === undefined) return;
  const { rowCount } = await client.query('SELECT 1 FROM accounts WHERE uid = $1 FOR KEY SHARE', [uid]);
  if (rowCount !== 1) throw new WriterGone(uid);
}
