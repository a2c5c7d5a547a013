/** What the database knows of a stored file; the bytes live in a blob store under `blobKey`. */
export interface StoredFile {
  /** The object path, e.g. "profileimages/{uid}". */
  path: string;
  blobKey: string;
  contentType: string;
  size: number;
  /** The capability carried by the download address; a new one at every replacement. */
  token: string;
  updatedAt: Date;
}

export interface FileRepository {
  get(path: string): Promise<StoredFile | null>;
  /**
   * Records the file, replacing the earlier one of that path; resolves to the replaced record. With
   * a `writer`, rejects with WriterGone, recording nothing, when that account does not exist.
   */
  put(file: StoredFile, writer?: string): Promise<StoredFile | null>;
  /** Whether any record points at these bytes. */
  isReferenced(blobKey: string): Promise<boolean>;
}
