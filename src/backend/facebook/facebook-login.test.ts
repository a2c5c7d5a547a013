import { describe, expect, it } from 'vitest';
import { DeviceFacebookLogin } from './device-facebook-login';
import { FACEBOOK_ERRORS } from './facebook-errors';
import { type FacebookSdk, WebSdkFacebookLogin } from './web-sdk-facebook-login';

/**
 * Taken from the callback's parameter, since the SDK module does not export its status type.
 */
type SdkStatus = Parameters<Parameters<FacebookSdk['login']>[0]>[0];

/** A `window.FB` that answers every login with the given response and records what it was asked. */
function fakeSdk(answer: SdkStatus) {
  const calls: string[] = [];
  // Follows the session as the SDK would see it: `login` sets it, `logout` resets it, and
  // `getLoginStatus` reports it to the code that decides whether to log out.
  let status: SdkStatus = { status: 'unknown' };
  const sdk: FacebookSdk = {
    init: (options) => calls.push(`init ${options.appId} ${options.version}`),
    login: (callback, options) => {
      calls.push(`login ${options.scope}`);
      status = answer;
      callback(answer);
    },
    getLoginStatus: (callback) => callback(status),
    logout: (callback) => {
      calls.push('logout');
      status = { status: 'unknown' };
      callback();
    },
  };
  return { sdk, calls };
}

describe('Facebook login through the web SDK', () => {
  it.each([
    {
      name: 'connected',
      answer: { status: 'connected', authResponse: { accessToken: 'EAAB1' } },
      token: 'EAAB1',
    },
    { name: 'closed window', answer: { status: 'unknown', authResponse: null }, token: null },
    { name: 'app refused', answer: { status: 'not_authorized' }, token: null },
    { name: 'connected, no token', answer: { status: 'connected', authResponse: {} }, token: null },
  ] satisfies { name: string; answer: SdkStatus; token: string | null }[])(
    '$name',
    async ({ answer, token }) => {
      const { sdk, calls } = fakeSdk(answer);
      let loads = 0;
      const login = new WebSdkFacebookLogin('1234', async () => (loads++, sdk));
      login.preload();
      // The second round shows that a finished login, even a cancelled one, keeps the loaded SDK:
      // preload, both logins and the logout share one load and one init.
      for (let i = 0; i < 2; i++) {
        const result = login.login(['email']);
        if (token) await expect(result).resolves.toEqual({ authResponse: { accessToken: token } });
        else await expect(result).rejects.toMatchObject({ code: FACEBOOK_ERRORS.cancelled });
      }
      // "connected, no token" rejects as cancelled, yet its status stays connected, so this logout
      // still reaches the SDK.
      await login.logout();
      expect(loads).toBe(1);
      expect(calls).toEqual([
        'init 1234 v26.0',
        'login email',
        'login email',
        // The SDK never answers a logout without a session, so none is asked for then.
        ...(answer.status === 'connected' ? ['logout'] : []),
      ]);
    },
  );

  it('loads the SDK again at the next login when it could not be loaded', async () => {
    const { sdk } = fakeSdk({ status: 'connected', authResponse: { accessToken: 't' } });
    // One entry per load: the first takes `false` and throws, the second takes `true` and gets the
    // SDK. A third would find the list empty and throw as well.
    const attempts: boolean[] = [false, true];
    const login = new WebSdkFacebookLogin('1234', async () => {
      if (!attempts.shift()) throw Object.assign(new Error('offline'), { code: 'unavailable' });
      return sdk;
    });
    await expect(login.login(['email'])).rejects.toMatchObject({ code: 'unavailable' });
    await expect(login.login(['email'])).resolves.toEqual({ authResponse: { accessToken: 't' } });
  });
});

describe('Facebook login on a device', () => {
  it.each([
    { name: 'token', plugin: async () => ({ accessToken: { token: 'EAAC' } }), outcome: 'EAAC' },
    {
      name: 'cancelled',
      plugin: async () => ({ accessToken: null }),
      outcome: FACEBOOK_ERRORS.cancelled,
    },
    {
      name: 'plugin error',
      plugin: async () => Promise.reject(new Error('CONNECTION_FAILURE')),
      outcome: FACEBOOK_ERRORS.failed,
    },
  ])('$name', async ({ plugin, outcome }) => {
    const asked: unknown[] = [];
    const login = new DeviceFacebookLogin({
      login: (options) => (asked.push(options), plugin()),
      logout: async () => undefined,
    });
    const result = login.login(['email']);
    // `outcome` is either a token or an error code, told apart by this prefix, so a token in the
    // table must not start with it.
    if (outcome.startsWith('facebook/'))
      await expect(result).rejects.toMatchObject({ code: outcome });
    else await expect(result).resolves.toEqual({ authResponse: { accessToken: outcome } });
    expect(asked).toEqual([{ permissions: ['email'], tracking: 'enabled' }]);
  });
});
