/** Where file bytes live, by key; a folder today, an object store later. */
export interface FileBlobStore {
  /** Stores the bytes durably under the key before resolving. */
  put(key: string, bytes: Buffer): Promise<void>;
  get(key: string): Promise<Buffer | null>;
  /** Removes the bytes; a missing key is not an error. */
  delete(key: string): Promise<void>;
  /** Keys whose bytes were stored before `cutoff`. */
  keysOlderThan(cutoff: Date): Promise<string[]>;
}
