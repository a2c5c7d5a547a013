import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { FileRepository } from '../../storage/file-repository';
import type { FileBlobStore } from './blob-store';
import { newBlobKey } from './folder-blob-store';

export interface UploadResult {
  path: string;
  downloadURL: string;
}

/** Stored files: bytes in the blob store, the record (type, token) in the database. */
export class FileService {
  constructor(
    private readonly records: FileRepository,
    private readonly blobs: FileBlobStore,
    private readonly publicUrl: string,
  ) {}

  /**
   * Replaces the object at `path`. The bytes are on disk before the record points at them, and the
   * replaced bytes are removed only after, so a crash never leaves a record without its bytes.
   */
  /**
   * `base`: the server's address for the download address, when not the public one; `writer`: the
   * signed-in owner, whose account must still exist when the record is written.
   */
  async upload(path: string, bytes: Buffer, contentType: string, base = this.publicUrl, writer?: string): Promise<UploadResult> {
    const blobKey = newBlobKey();
    await this.blobs.put(blobKey, bytes);
    const token = randomBytes(32).toString('base64url');
    let previous;
    try {
      previous = await this.records.put({ path, blobKey, contentType, size: bytes.length, token, updatedAt: new Date() }, writer);
    } catch (error) {
      await this.blobs.delete(blobKey);
      throw error;
    }
    if (previous) await this.blobs.delete(previous.blobKey);
    return { path, downloadURL: this.addressOf(base, path, token) };
  }

  /**
   * Removes bytes that no record points at: left by a crash between storing the bytes and recording
   * them, or before the replaced bytes were removed. Only bytes stored before `cutoff`, so an upload
   * in progress on another instance sharing the folder is never touched.
   */
  async removeUnreferenced(cutoff: Date): Promise<number> {
    let removed = 0;
    for (const key of await this.blobs.keysOlderThan(cutoff)) {
      if (await this.records.isReferenced(key)) continue;
      await this.blobs.delete(key);
      removed++;
    }
    return removed;
  }

  async downloadURL(path: string, base = this.publicUrl): Promise<string | null> {
    const record = await this.records.get(path);
    return record ? this.addressOf(base, path, record.token) : null;
  }

  /** The bytes and type of the object, when the token is the one of its current version. */
  async open(path: string, token: string): Promise<{ bytes: Buffer; contentType: string } | null> {
    const record = await this.records.get(path);
    if (!record || !sameText(record.token, token)) return null;
    const bytes = await this.blobs.get(record.blobKey);
    return bytes ? { bytes, contentType: record.contentType } : null;
  }

  private addressOf(base: string, path: string, token: string): string {
    return `${base}/files/${path}?token=${token}`;
  }
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}
