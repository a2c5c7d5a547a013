import { createHmac } from 'node:crypto';

/** What the Graph API tells of a Facebook identity. */
export interface FacebookIdentity {
  id: string;
  name: string | null;
  email: string | null;
}

/** The Graph API refused the token, or it was issued for another app or another user. */
export class InvalidFacebookToken extends Error {}

export interface FacebookGraphSettings {
  graphUrl: string;
  appId: string;
  appSecret: string;
}

interface DebugTokenAnswer {
  data?: { app_id?: unknown; is_valid?: unknown; user_id?: unknown };
}

interface MeAnswer {
  id?: unknown;
  name?: unknown;
  email?: unknown;
}

/** HMAC-SHA256 of the user token with the app secret, as the Graph API asks of server calls. */
export function appSecretProof(token: string, appSecret: string): string {
  return createHmac('sha256', appSecret).update(token).digest('hex');
}

/**
 * Checks user access tokens with the Graph API: `debug_token` with the app token says whether the
 * token is valid, for which app and which user; `/me` then reads that identity. The app token never
 * leaves the server.
 */
export class FacebookGraphClient {
  constructor(
    private readonly settings: FacebookGraphSettings,
    private readonly fetchImpl: typeof fetch = fetch,
  ) {}

  async identify(userToken: string): Promise<FacebookIdentity> {
    const { appId, appSecret } = this.settings;
    const debug = await this.get<DebugTokenAnswer>('/debug_token', {
      input_token: userToken,
      access_token: `${appId}|${appSecret}`,
    });
    const data = debug?.data;
    if (!data || data.is_valid !== true) throw new InvalidFacebookToken('token is not valid');
    if (String(data.app_id) !== appId)
      throw new InvalidFacebookToken('token was issued for another app');
    if (typeof data.user_id !== 'string' || data.user_id === '')
      throw new InvalidFacebookToken('token names no user');

    const me = await this.get<MeAnswer>('/me', {
      fields: 'id,name,email',
      access_token: userToken,
      appsecret_proof: appSecretProof(userToken, appSecret),
    });
    if (!me || String(me.id) !== data.user_id)
      throw new InvalidFacebookToken('token belongs to another user');
    return {
      id: data.user_id,
      name: typeof me.name === 'string' ? me.name : null,
      email: typeof me.email === 'string' ? me.email : null,
    };
  }

  /** A Graph GET; an error answer (4xx) means the token was refused, anything else is our fault. */
  private async get<T>(path: string, query: Record<string, string>): Promise<T | null> {
    const url = `${this.settings.graphUrl}${path}?${new URLSearchParams(query)}`;
    const response = await this.fetchImpl(url, { signal: AbortSignal.timeout(10_000) });
    if (response.status >= 400 && response.status < 500) return null;
    if (!response.ok) throw new Error(`Graph API answered ${response.status}`);
    return (await response.json()) as T;
  }
}
