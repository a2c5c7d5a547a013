import { BackendError } from '../backend-error';
import { STORE_ERRORS } from '../../../contract/error-codes';
import { createHttp } from '../ondira/http';

/** What GET /api/config tells the app about Facebook sign-in. */
export interface FacebookSettings {
  facebookAppId: string | null;
  devFacebook: boolean;
}

/** Reads the server's settings; rejects with a BackendError ("unavailable", "internal", …). */
export async function fetchFacebookSettings(serverUrl: string): Promise<FacebookSettings> {
  const body = await createHttp({ baseUrl: serverUrl })<Record<string, unknown>>('/api/config');
  const { facebookAppId, devFacebook } = body;
  if (
    typeof devFacebook !== 'boolean' ||
    (facebookAppId !== null && typeof facebookAppId !== 'string')
  ) {
    throw new BackendError(STORE_ERRORS.internal, 'Server settings make no sense');
  }
  return { facebookAppId: facebookAppId || null, devFacebook };
}
