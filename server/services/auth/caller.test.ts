/*
 * Sends requests through a test server to check which bearer tokens are accepted and which are
 * refused with 401. One server and one account, made before the tests, are shared by the suite,
 * while tests that end sessions sign up accounts of their own. Forged tokens start from the shared
 * account's uid and session id and are signed with the server's own secret, so they differ from a
 * good token only where a test wants it.
 */
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { build, type TestServer } from '../../test/build';
import { bearer, signUp, type SignedUpUser } from '../../test/users';

const SECRET = 'a-test-secret-that-is-long-enough-for-hs256';

describe('request.caller from the bearer token', () => {
  let server: TestServer;
  let user: SignedUpUser;
  beforeAll(async () => {
    server = await build({ secret: SECRET });
    user = await signUp(server.app, { displayName: 'ana' });
  });
  afterAll(() => server.close());

  // Reads the sid claim from the token's middle segment without verifying it. It is a function
  // because user is set only in beforeAll, after the describe body has run.
  const sessionId = (): string =>
    JSON.parse(Buffer.from(user.accessToken.split('.')[1]!, 'base64url').toString()).sid;

  // Signs a token that is good by default; each option replaces one claim or the key, so a refusal
  // can be put down to what was changed.
  const token = (options: {
    key?: string;
    issuer?: string;
    expires?: number;
    issuedAt?: number;
    sub?: string;
    sid?: string;
  }) => {
    // JWT times are in whole seconds, while Date.now() gives milliseconds.
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT({ sid: options.sid ?? sessionId() })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(options.sub ?? user.uid)
      .setIssuer(options.issuer ?? 'ondira')
      .setIssuedAt(options.issuedAt ?? now)
      .setExpirationTime(options.expires ?? now + 600)
      .sign(new TextEncoder().encode(options.key ?? SECRET));
  };

  it('names the signed-in account, and nobody without a header', async () => {
    const me = await server.app.inject({
      url: '/api/auth/me',
      headers: bearer(user),
    });
    expect(me.statusCode).toBe(200);
    expect(me.json().user).toMatchObject({ uid: user.uid, displayName: 'ana' });
    const anonymous = await server.app.inject({ url: '/api/auth/me' });
    expect(anonymous.statusCode).toBe(401);
    expect((await server.app.inject({ url: '/api/config' })).statusCode).toBe(200);
  });

  it('a token made with the right key is good on its own (the test builds tokens as the server does)', async () => {
    const res = await server.app.inject({
      url: '/api/auth/me',
      headers: bearer(await token({})),
    });
    expect(res.statusCode).toBe(200);
  });

  // Tokens are made by functions because the table is built before beforeAll has set user. In the
  // row on living longer than an hour, exp is still 7200 seconds ahead but the token was issued
  // 3700 seconds ago, past the 3600 of an hour, so the refusal does not come from exp.
  it.each([
    [
      'expired',
      async () => token({ expires: Math.floor(Date.now() / 1000) - 5 }),
      'auth/user-token-expired',
    ],
    [
      'signed with another key',
      async () => token({ key: 'another-secret-that-is-long-enough-too!' }),
      'auth/invalid-user-token',
    ],
    ['of another issuer', async () => token({ issuer: 'elsewhere' }), 'auth/invalid-user-token'],
    [
      'living longer than an hour',
      async () =>
        token({
          expires: Math.floor(Date.now() / 1000) + 7200,
          issuedAt: Math.floor(Date.now() / 1000) - 3700,
        }),
      'auth/user-token-expired',
    ],
    [
      'of an unknown session',
      async () => token({ sid: 'no-such-session' }),
      'auth/invalid-user-token',
    ],
    [
      'naming another user than its session',
      async () => token({ sub: 'someone-else' }),
      'auth/invalid-user-token',
    ],
    [
      'unsigned',
      async () =>
        `${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from(JSON.stringify({ sub: user.uid, sid: sessionId(), iss: 'ondira' })).toString('base64url')}.`,
      'auth/invalid-user-token',
    ],
    ['garbage', async () => 'not-a-token', 'auth/invalid-user-token'],
  ])(
    'refuses a token %s with 401, also where anonymous callers are welcome',
    async (_name, make, code) => {
      const headers = bearer(await make());
      // /api/config answers 200 without a header, so a 401 there shows that a bad token is not
      // treated as a missing one.
      for (const url of ['/api/auth/me', '/api/config']) {
        const res = await server.app.inject({ url, headers });
        expect(res.statusCode).toBe(401);
        expect(res.json().error.code).toBe(code);
      }
    },
  );

  it('a token that was good is refused once it expires, and once its session has ended', async () => {
    const now = Math.floor(Date.now() / 1000);
    const ask = async (t: string) => {
      const res = await server.app.inject({ url: '/api/auth/me', headers: { authorization: `Bearer ${t}` } });
      return res.statusCode === 200 ? 200 : res.json().error.code;
    };
    const soon = await token({ expires: now + 2 });
    expect(await ask(soon)).toBe(200);
    // Only Date is faked, so real timers keep running and the injected requests can complete. The
    // clock is then set one second past the token's expiry.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime((now + 3) * 1000);
      expect(await ask(soon)).toBe('auth/user-token-expired');
    } finally {
      vi.useRealTimers();
    }
    // A separate account, so that the shared user stays signed in for later tests.
    const other = await signUp(server.app, { displayName: 'bia' });
    expect(await ask(other.accessToken)).toBe(200);
    await server.app.storage.accounts.revokeAllSessions(other.uid, new Date());
    expect(await ask(other.accessToken)).toBe('auth/invalid-user-token');
  });

  it.each([
    ['signed out', async (u: SignedUpUser) => {
      await server.app.inject({ method: 'POST', url: '/api/auth/signout', payload: { refreshToken: u.refreshToken } });
    }],
    ['disabled', async (u: SignedUpUser) => void (await server.app.storage.accounts.setDisabled(u.uid, true, new Date()))],
  ])('a header good on the requests before is refused on the next once its session is %s', async (_change, act) => {
    const someone = await signUp(server.app);
    const ask = async () => {
      const res = await server.app.inject({ url: '/api/config', headers: bearer(someone) });
      return res.statusCode === 200 ? 200 : res.json().error.code;
    };
    // The second request can be answered by knownCaller from the first one's check, so the refusal
    // below also covers a caller already remembered.
    expect([await ask(), await ask()]).toEqual([200, 200]);
    await act(someone);
    expect(await ask()).toBe('auth/invalid-user-token');
  });

  // The token is good and the route is open to anonymous callers, so the 401 can only come from
  // the scheme.
  it('refuses a header of another scheme', async () => {
    const res = await server.app.inject({
      url: '/api/config',
      headers: { authorization: `Basic ${user.accessToken}` },
    });
    expect(res.statusCode).toBe(401);
    expect(res.json().error.code).toBe('auth/invalid-user-token');
  });
});
