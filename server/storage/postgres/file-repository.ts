/*
 * Keeps one record per path in the `files` table: the blob's key and its metadata, not its bytes.
 * Look-ups go straight to the pool, while `put` checks, reads and writes in one transaction and
 * returns the record it replaced. `isReferenced` asks the reverse question, whether a record still
 * names a given blob key.
 */
import type { FileRepository, StoredFile } from '../file-repository';
import { LOCK_SPACE, lockKey, transaction, type PgPool } from './database';
import { requireWriter } from './writer';

/** A row of the files table as this engine returns it. */
export interface FileRow {
  path: string;
  blob_key: string;
  content_type: string;
  size: number;
  token: string;
  updated_at: Date;
}

export function toFile(row: FileRow): StoredFile {
  return { path: row.path, blobKey: row.blob_key, contentType: row.content_type, size: row.size, token: row.token, updatedAt: row.updated_at };
}

export class PostgresFileRepository implements FileRepository {
  constructor(private readonly pool: PgPool) {}

  async get(path: string): Promise<StoredFile | null> {
    const { rows } = await this.pool.query<FileRow>('SELECT * FROM files WHERE path = $1', [path]);
    return rows[0] ? toFile(rows[0]) : null;
  }

  /** The path's lock makes two uploads at once each see the other's record, so no replaced bytes are orphaned. */
  async put(file: StoredFile, writer?: string): Promise<StoredFile | null> {
    return transaction(this.pool, async (client) => {
      // Taken before the read, and on the path itself: a row lock could not cover a path that has
      // no row yet.
      await lockKey(client, LOCK_SPACE.files, file.path);
      await requireWriter(client, writer);
      // Read before the upsert overwrites the row: storing blob B over blob A returns A's record,
      // and a first upload returns null.
      const { rows } = await client.query<FileRow>('SELECT * FROM files WHERE path = $1', [file.path]);
      await client.query(
        `INSERT INTO files (path, blob_key, content_type, size, token, updated_at) VALUES ($1, $2, $3, $4, $5, $6)
         ON CONFLICT (path) DO UPDATE SET blob_key = excluded.blob_key, content_type = excluded.content_type,
           size = excluded.size, token = excluded.token, updated_at = excluded.updated_at`,
        [file.path, file.blobKey, file.contentType, file.size, file.token, file.updatedAt],
      );
      return rows[0] ? toFile(rows[0]) : null;
    });
  }

  async isReferenced(blobKey: string): Promise<boolean> {
    const { rowCount } = await this.pool.query('SELECT 1 FROM files WHERE blob_key = $1', [blobKey]);
    return (rowCount ?? 0) > 0;
  }
}
