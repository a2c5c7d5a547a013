/*
 * Sends file bytes to the server and asks it for download addresses, checking the path before each
 * request and the address in each answer.
 */
import { BackendError } from '../backend-error';
import { STORE_ERRORS } from '../../../contract/error-codes';
import type { FileStore, UploadResult } from '../file-store';
import { isSegment } from '../../../contract/paths';
import type { Http } from './http';

/**
 * Applies to uploads only; the address lookup passes no timeout.
 */
const UPLOAD_TIMEOUT_MS = 120_000;

/** "/profileimages/uid" or "profileimages/uid" → "profileimages/uid". */
function objectPath(path: string): string {
  // Leading slashes go first, or the split would yield an empty first segment. "/a/b" becomes two
  // segments and passes; "a" and "a/b/c" throw.
  const segments = path.replace(/^\/+/, '').split('/');
  if (segments.length !== 2 || !segments.every(isSegment)) {
    throw new BackendError(STORE_ERRORS.invalidArgument, `Caminho de arquivo inválido: ${JSON.stringify(path)}`);
  }
  return segments.join('/');
}

function checkAddress(value: unknown): string {
  // An empty string counts as a bad answer too.
  if (typeof value !== 'string' || value === '') throw new BackendError(STORE_ERRORS.internal, 'Resposta inválida do servidor.');
  return value;
}

/** Profile photos on the Ondira server; uploads need the network (they are not queued). */
export class OndiraFileStore implements FileStore {
  constructor(private readonly authed: Http) {}

  async upload(path: string, bytes: Uint8Array | Blob, contentType: string): Promise<UploadResult> {
    const object = objectPath(path);
    const answer = await this.authed<{ path?: unknown; downloadURL?: unknown }>(`/api/files/${object}`, {
      method: 'PUT',
      bytes,
      contentType,
      timeoutMs: UPLOAD_TIMEOUT_MS,
    });
    // Returns the normalised path computed here; the `path` in the answer is not used.
    return { path: object, downloadURL: checkAddress(answer.downloadURL) };
  }

  async getDownloadURL(path: string): Promise<string> {
    const object = objectPath(path);
    const answer = await this.authed<{ downloadURL?: unknown }>(`/api/files/${object}`);
    return checkAddress(answer.downloadURL);
  }
}
