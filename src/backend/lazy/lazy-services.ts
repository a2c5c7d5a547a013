/*
 * Four wrappers, each with the interface of one service, take calls while the service itself may
 * not exist yet. The only thing each holds is a `Use` function, which, as built by `using`, awaits
 * the start, picks the service out of the backend and runs the callback on it. Arguments and
 * results pass through unchanged, and a failed start or an error of the service reaches the caller
 * as a rejection. Even after the start a call gets to its service asynchronously.
 */
import type { Fields } from '../../../contract/values';
import type { AccountService, OwnerProof } from '../account-service';
import type {
  DocumentPage,
  DocumentReference,
  DocumentSnapshot,
  DocumentStore,
  QueryDocumentSnapshot,
} from '../document-store';
import type { FacebookLogin, FacebookLoginResponse } from '../facebook-login';
import type { FileStore, UploadResult } from '../file-store';

import type { Use } from './use';

// The other services before the backend is loaded: each call waits for the started backend and
// goes to its service.

export class LazyDocumentStore implements DocumentStore {
  constructor(private readonly use: Use<DocumentStore>) {}

  /**
   * The callback holds a reference to `fields`, not a copy, so changing the object before the
   * start has finished changes what the service receives. The method is called on `s` itself, as
   * passing `s.set` bare would lose its `this`.
   */
  set(path: string, fields: Fields): Promise<void> {
    return this.use((s) => s.set(path, fields));
  }
  update(path: string, fields: Fields): Promise<void> {
    return this.use((s) => s.update(path, fields));
  }
  add(collectionPath: string, fields: Fields): Promise<DocumentReference> {
    return this.use((s) => s.add(collectionPath, fields));
  }
  get(path: string): Promise<DocumentSnapshot> {
    return this.use((s) => s.get(path));
  }
  getMany(paths: readonly string[]): Promise<(DocumentSnapshot | undefined)[]> {
    return this.use((s) => s.getMany(paths));
  }
  peek(path: string): Promise<{ local: Fields | null | undefined; server: Fields | null | undefined }> {
    return this.use((s) => s.peek(path));
  }
  whereEqual(collectionPath: string, field: string, value: string): Promise<QueryDocumentSnapshot[]> {
    return this.use((s) => s.whereEqual(collectionPath, field, value));
  }
  orderByDesc(collectionPath: string, field: string): Promise<QueryDocumentSnapshot[]> {
    return this.use((s) => s.orderByDesc(collectionPath, field));
  }
  /**
   * An omitted `after` is passed on as an explicit undefined.
   */
  orderByDescPage(collectionPath: string, field: string, limit: number, after?: string): Promise<DocumentPage> {
    return this.use((s) => s.orderByDescPage(collectionPath, field, limit, after));
  }
  getAll(collectionPath: string): Promise<QueryDocumentSnapshot[]> {
    return this.use((s) => s.getAll(collectionPath));
  }
}

export class LazyFileStore implements FileStore {
  constructor(private readonly use: Use<FileStore>) {}

  /**
   * The closure keeps `bytes` itself until the backend has started, so a caller must not reuse the
   * buffer before the promise settles.
   */
  upload(path: string, bytes: Uint8Array | Blob, contentType: string): Promise<UploadResult> {
    return this.use((s) => s.upload(path, bytes, contentType));
  }
  getDownloadURL(path: string): Promise<string> {
    return this.use((s) => s.getDownloadURL(path));
  }
}

export class LazyAccountService implements AccountService {
  constructor(private readonly use: Use<AccountService>) {}

  deleteAccount(proof: OwnerProof): Promise<void> {
    return this.use((s) => s.deleteAccount(proof));
  }
  exportData(): Promise<string> {
    return this.use((s) => s.exportData());
  }
  reportComment(report: { praia: string; autor: string; motivo: string }): Promise<void> {
    return this.use((s) => s.reportComment(report));
  }
}

export class LazyFacebookLogin implements FacebookLogin {
  constructor(private readonly use: Use<FacebookLogin>) {}

  login(permissions: string[]): Promise<FacebookLoginResponse> {
    return this.use((s) => s.login(permissions));
  }
  logout(): Promise<void> {
    return this.use((s) => s.logout());
  }
}
