import { BackendError } from '../backend-error';
import { STORE_ERRORS } from '../error-codes';

/** What GET /api/config tells the app about Facebook sign-in. */
export interface FacebookSettings {
  facebookAppId: string | null;
  devFacebook: boolean;
}

const TIMEOUT_MS = 10_000;

/** Reads the server's settings; rejects with "unavailable" or "internal" as every backend call does. */
export async function fetchFacebookSettings(
  serverUrl: string,
  fetchFn: typeof fetch = fetch,
): Promise<FacebookSettings> {
  let body: unknown;
  try {
    const response = await fetchFn(`${serverUrl.replace(/\/+$/, '')}/api/config`, {
      signal: AbortSignal.timeout(TIMEOUT_MS),
      headers: { accept: 'application/json' },
    });
    if (!response.ok) throw new Error(`status ${response.status}`);
    body = await response.json();
  } catch (cause) {
    throw new BackendError(
      STORE_ERRORS.unavailable,
      `Server settings unavailable: ${String(cause)}`,
    );
  }
  const { facebookAppId, devFacebook } = (body ?? {}) as Partial<
    Record<keyof FacebookSettings, unknown>
  >;
  if (
    typeof devFacebook !== 'boolean' ||
    (facebookAppId !== null && typeof facebookAppId !== 'string')
  ) {
    throw new BackendError(STORE_ERRORS.internal, 'Server settings make no sense');
  }
  return { facebookAppId: facebookAppId || null, devFacebook };
}
