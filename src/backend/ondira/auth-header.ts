import type { BackendError } from '../backend-error';
import { AUTH_ERRORS } from '../../../contract/error-codes';
import type { Http } from './http';

/** What the auth header needs of the session. */
export interface SessionTokens {
  /** An access token for the signed-in user (refreshed when close to its end), or null. */
  getIdToken(): Promise<string | null>;
  /** A fresh token in place of one the server turned down, or null when the session is over. */
  refreshRefused(refused: string): Promise<string | null>;
}

/**
 * The HTTP client sending each request as the signed-in user (anonymous when nobody is). A token the
 * server calls expired or invalid is refreshed once and the request repeated.
 */
export function withAuthHeader(http: Http, tokens: SessionTokens): Http {
  return async function authed<T>(path: string, options: Parameters<Http>[1] = {}): Promise<T> {
    const token = await tokens.getIdToken();
    try {
      return await http<T>(path, { ...options, token });
    } catch (error) {
      const code = (error as BackendError).code;
      if (!token || (code !== AUTH_ERRORS.tokenExpired && code !== AUTH_ERRORS.invalidToken))
        throw error;
      const fresh = await tokens.refreshRefused(token);
      if (!fresh) throw error;
      return http<T>(path, { ...options, token: fresh });
    }
  };
}
