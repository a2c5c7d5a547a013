import { BackendError } from '../backend-error';
import { STORE_ERRORS } from '../../../contract/error-codes';

export interface HttpOptions {
  /** The server's address without a trailing slash; empty: this page's own origin. */
  baseUrl: string;
  /** Milliseconds before a request counts as unreachable. */
  timeoutMs?: number;
}

export interface RequestOptions {
  method?: 'GET' | 'PUT' | 'PATCH' | 'POST';
  /** Sent as JSON. */
  json?: unknown;
  /** Sent as is, with `contentType`. */
  bytes?: Uint8Array | Blob;
  contentType?: string;
  /** Access token for the Authorization header. */
  token?: string | null;
  /** Further headers of the request. */
  headers?: Readonly<Record<string, string>>;
  timeoutMs?: number;
  /**
   * Revalidation of a read: `etag` (the tag of the copy held) is sent as If-None-Match, and the
   * answer's own tag is written back; a 304 sets `notModified` and resolves with an empty object.
   */
  validator?: Validator;
}

export interface Validator {
  etag?: string;
  notModified?: boolean;
}

export type Http = <T>(path: string, options?: RequestOptions) => Promise<T>;

const DEFAULT_TIMEOUT_MS = 15_000;

/** The server's address from the connection record: empty means the app's own origin. */
export function serverAddress(authDomain: string): string {
  const trimmed = authDomain.trim().replace(/\/+$/, '');
  if (trimmed === '') return '';
  return /^https?:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`;
}

/**
 * One request to the Ondira server. Resolves with the parsed JSON answer; rejects with a
 * BackendError: the server's own code, "unavailable" when it cannot be reached in time (or a proxy
 * in front of it answers instead), "internal" when the answer is not what the API promises.
 */
export function createHttp(options: HttpOptions): Http {
  return async function request<T>(path: string, req: RequestOptions = {}): Promise<T> {
    const headers: Record<string, string> = { ...req.headers };
    let body: BodyInit | undefined;
    if (req.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(req.json);
    } else if (req.bytes !== undefined) {
      headers['content-type'] = req.contentType ?? 'application/octet-stream';
      body = req.bytes as BodyInit;
    }
    if (req.token) headers['authorization'] = `Bearer ${req.token}`;
    const validator = req.validator;
    if (validator?.etag) headers['if-none-match'] = validator.etag;

    let response: Response;
    let text: string;
    try {
      response = await fetch(`${options.baseUrl}${path}`, {
        method: req.method ?? 'GET',
        headers,
        body,
        signal: AbortSignal.timeout(req.timeoutMs ?? options.timeoutMs ?? DEFAULT_TIMEOUT_MS),
      });
      text = await response.text();
    } catch {
      throw new BackendError(STORE_ERRORS.unavailable, 'O servidor não pode ser alcançado.');
    }
    if (validator) {
      validator.notModified = response.status === 304 && validator.etag !== undefined;
      validator.etag = response.headers.get('etag') ?? undefined;
      if (validator.notModified) return {} as T;
    }
    return parseAnswer<T>(response, text);
  };
}

function parseAnswer<T>(response: Response, text: string): T {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  if (response.ok) {
    if (typeof parsed !== 'object' || parsed === null) {
      throw new BackendError(STORE_ERRORS.internal, 'Resposta inválida do servidor.');
    }
    return parsed as T;
  }
  const error = (parsed as { error?: { code?: unknown; message?: unknown } } | undefined)?.error;
  if (error && typeof error.code === 'string' && error.code !== '') {
    throw new BackendError(error.code, typeof error.message === 'string' ? error.message : error.code);
  }
  // Not the server's own error shape: a gateway or proxy answered in its place.
  if (response.status === 502 || response.status === 503 || response.status === 504) {
    throw new BackendError(STORE_ERRORS.unavailable, 'O servidor não pode ser alcançado.');
  }
  throw new BackendError(STORE_ERRORS.internal, `Resposta inesperada do servidor (${response.status}).`);
}
