/*
 * Keeps the metadata of stored files in one SQLite table, one row per path, and turns rows into
 * `StoredFile` objects and back. The constructor prepares the statements once and the methods
 * share them. A write checks the writer, reads the old row and upserts inside one immediate
 * transaction, while the look-ups are single reads outside it.
 */
import type { FileRepository, StoredFile } from '../file-repository';
import type { SqliteDatabase } from './database';
import { writerCheck } from './writer';

/** A row of the files table as this engine returns it. */
export interface FileRow {
  path: string;
  blob_key: string;
  content_type: string;
  size: number;
  token: string;
  /**
   * Milliseconds since the epoch: `put` stores `getTime()` and `toFile` rebuilds the `Date` from
   * it.
   */
  updated_at: number;
}

export function toFile(row: FileRow): StoredFile {
  return {
    path: row.path,
    blobKey: row.blob_key,
    contentType: row.content_type,
    size: row.size,
    token: row.token,
    updatedAt: new Date(row.updated_at),
  };
}

export class SqliteFileRepository implements FileRepository {
  private readonly select;
  private readonly upsert;
  private readonly referenced;
  private readonly requireWriter;

  constructor(private readonly db: SqliteDatabase) {
    this.requireWriter = writerCheck(db);
    this.select = db.prepare<[string], FileRow>('SELECT * FROM files WHERE path = ?');
    this.referenced = db.prepare<[string], { found: number }>('SELECT 1 AS found FROM files WHERE blob_key = ?');
    this.upsert = db.prepare<[string, string, string, number, string, number]>(
      `INSERT INTO files (path, blob_key, content_type, size, token, updated_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (path) DO UPDATE SET blob_key = excluded.blob_key, content_type = excluded.content_type,
         size = excluded.size, token = excluded.token, updated_at = excluded.updated_at`,
    );
  }

  async get(path: string): Promise<StoredFile | null> {
    const row = this.select.get(path);
    return row ? toFile(row) : null;
  }

  async put(file: StoredFile, writer?: string): Promise<StoredFile | null> {
    return this.db
      .transaction(() => {
        this.requireWriter(writer);
        // Has to come before the upsert, which overwrites the row: the result is how a caller
        // learns which `blobKey` was replaced. A path not stored before gives null.
        const previous = this.select.get(file.path);
        // Only a clash on `path` becomes an update; any other constraint failure throws and rolls
        // the transaction back.
        this.upsert.run(file.path, file.blobKey, file.contentType, file.size, file.token, file.updatedAt.getTime());
        return previous ? toFile(previous) : null;
      })
      .immediate();
  }

  async isReferenced(blobKey: string): Promise<boolean> {
    return this.referenced.get(blobKey) !== undefined;
  }
}
