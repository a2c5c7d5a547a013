/*
 * The life of a session is followed through the routes: rotation, replay, sign-out and the
 * disabling of its account. Tokens from one sign-in form a family that ends together, while
 * another sign-in of the same account starts a separate one. Disabling and enabling go through the
 * admin commands straight on the server's storage, and the routes must respect the change on the
 * next request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { disableAccount, enableAccount } from '../../../admin/commands/accounts';
import { build, type TestServer } from '../../../test/build';
import { bearer, signUp } from '../../../test/users';

interface Session {
  accessToken: string;
  refreshToken: string;
}

describe('sessions', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await build();
  });
  afterAll(() => server.close());

  const post = (url: string, payload: object) =>
    server.app.inject({ method: 'POST', url, payload });
  const refresh = (s: Session) => post('/api/auth/refresh', { refreshToken: s.refreshToken });
  const me = (s: Session) => server.app.inject({ url: '/api/auth/me', headers: bearer(s) });
  const signIn = async (email: string, password: string): Promise<Session> =>
    (await post('/api/auth/signin', { email, password })).json();

  it('rotates the refresh token: the new one works, the spent one revokes the whole family', async () => {
    const first = await signUp(server.app);
    const res = await refresh(first);
    expect(res.statusCode).toBe(200);
    const second: Session = res.json();
    expect(second.refreshToken).not.toBe(first.refreshToken);
    expect(res.json().user.uid).toBe(first.uid);
    expect((await me(second)).statusCode).toBe(200);
    // Spending the second token matters: once a successor has been used, presenting the first one
    // again is a replay even inside the reuse interval.
    const third: Session = (await refresh(second)).json();

    const replay = await refresh(first);
    expect(replay.statusCode).toBe(401);
    expect(replay.json().error.code).toBe('auth/invalid-user-token');
    // The thief and the owner are both out: every token of the family stops at once.
    for (const session of [first, second, third])
      expect((await me(session)).json().error.code).toBe('auth/invalid-user-token');
    expect((await refresh(third)).json().error.code).toBe('auth/invalid-user-token');
  });

  it('signs out one session at once and leaves the account’s other sessions alone', async () => {
    const user = await signUp(server.app);
    const other = await signIn(user.email, user.password);
    const out = await post('/api/auth/signout', { refreshToken: user.refreshToken });
    expect(out.json()).toEqual({ success: true });
    expect((await me(user)).statusCode).toBe(401);
    expect((await refresh(user)).json().error.code).toBe('auth/invalid-user-token');
    expect((await me(other)).statusCode).toBe(200);
    // A token that was never issued gets the same answer as a real one, so signing out can be
    // repeated without an error.
    expect((await post('/api/auth/signout', { refreshToken: 'never-issued' })).json()).toEqual({
      success: true,
    });
  });

  it('disabling ends every session, refuses sign-in and refresh; enabling lets the account in again', async () => {
    const user = await signUp(server.app);
    const other = await signIn(user.email, user.password);
    // The command takes the address in any case, and further down `enableAccount` takes the `uid`.
    await disableAccount(server.app.storage, user.email.toUpperCase());
    for (const session of [user, other]) expect((await me(session)).statusCode).toBe(401);
    // The code names the disabled account, not an invalid token, so the app can tell the user why.
    expect((await refresh(other)).json().error.code).toBe('auth/user-disabled');
    const signin = await post('/api/auth/signin', { email: user.email, password: user.password });
    expect(signin.statusCode).toBe(403);
    expect(signin.json().error.code).toBe('auth/user-disabled');

    await enableAccount(server.app.storage, user.uid);
    // Enabling does not bring old sessions back; the owner has to sign in again.
    expect((await me(other)).statusCode).toBe(401);
    expect((await me(await signIn(user.email, user.password))).statusCode).toBe(200);
  });

  it('refuses unknown refresh tokens and malformed bodies', async () => {
    // A made-up token of 43 characters passes the body check and fails at the lookup. The empty
    // and the missing token are stopped earlier, by the body check, hence the different code.
    expect(
      (await post('/api/auth/refresh', { refreshToken: 'x'.repeat(43) })).json().error.code,
    ).toBe('auth/invalid-user-token');
    expect((await post('/api/auth/refresh', { refreshToken: '' })).json().error.code).toBe(
      'invalid-argument',
    );
    expect((await post('/api/auth/refresh', {})).json().error.code).toBe('invalid-argument');
  });
});
