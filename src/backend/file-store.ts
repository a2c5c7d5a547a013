/** What an upload resolves with. */
export interface UploadResult {
  /** The object's path, e.g. "profileimages/{uid}". */
  readonly path: string;
  readonly downloadURL: string;
}

/** File storage for profile photos. Object paths look like "profileimages/{uid}". */
export interface FileStore {
  /** Stores the bytes with that content type, replacing an earlier object of the path. */
  upload(path: string, bytes: Uint8Array | Blob, contentType: string): Promise<UploadResult>;
  /** An address at which the stored object can be loaded; rejects "not-found" when there is none. */
  getDownloadURL(path: string): Promise<string>;
}
