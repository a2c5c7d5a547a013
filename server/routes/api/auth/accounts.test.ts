/*
 * Sign-up, sign-in and profile updates are exercised through the HTTP routes with `inject`, so no
 * port is opened. The first suite shares one server, started in `beforeAll`. Accounts created by
 * one test therefore remain for the next, and a test that needs a free address has to use one no
 * other test has taken. Checks look at the status and at `error.code`, the two things a client can
 * act on. Switching sign-up off needs a server of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type TestServer } from '../../../test/build';
import { bearer, signUp, TEST_PASSWORD } from '../../../test/users';

describe('sign-up and sign-in', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await build();
  });
  afterAll(() => server.close());

  // Reads `server` when called, not when defined: the variable is still unassigned while the suite
  // is being collected and gets its value in `beforeAll`.
  const post = (url: string, payload: object) =>
    server.app.inject({ method: 'POST', url, payload });

  it('signs a new account in, unverified, with a password provider entry', async () => {
    const res = await post('/api/auth/signup', {
      email: 'Ana.Maria@Example.com',
      password: TEST_PASSWORD,
    });
    expect(res.statusCode).toBe(200);
    const session = res.json();
    expect(session).toMatchObject({
      expiresIn: 3600,
      refreshToken: expect.any(String),
      accessToken: expect.any(String),
    });
    // `toEqual` on the whole user means a field added to the answer, such as a stored hash, fails
    // here. The address comes back in lower case, both in `email` and as the `uid` of the password
    // provider.
    expect(session.user).toEqual({
      uid: expect.stringMatching(/^[A-Za-z0-9]{28}$/),
      email: 'ana.maria@example.com',
      displayName: null,
      photoURL: null,
      emailVerified: false,
      disabled: false,
      providerData: [{ providerId: 'password', uid: 'ana.maria@example.com' }],
    });
    // The access token is tried at once, and `/me` has to describe the same user as the sign-up
    // answer did.
    const me = await server.app.inject({ url: '/api/auth/me', headers: bearer(session) });
    expect(me.json().user).toEqual(session.user);

    // A third spelling of the address reaches the same `uid`, so case is ignored at sign-in as
    // well as at sign-up.
    const again = await post('/api/auth/signin', {
      email: 'ANA.MARIA@example.COM',
      password: TEST_PASSWORD,
    });
    expect(again.statusCode).toBe(200);
    expect(again.json().user.uid).toBe(session.user.uid);
  });

  // Each row breaks one rule and keeps the other value good, so the code can have one cause. The
  // long address has 60 + 1 + 190 + 4 = 255 characters. Four emoji have a JavaScript `length` of 8
  // but are 4 code points, so a check based on `length` would wrongly let them through. The row in
  // capitals shows that common passwords are matched whatever their case.
  it.each([
    ['no at sign', 'ana.example.com', TEST_PASSWORD, 'auth/invalid-email'],
    ['two at signs', 'ana@@example.com', TEST_PASSWORD, 'auth/invalid-email'],
    ['no dot in the domain', 'ana@example', TEST_PASSWORD, 'auth/invalid-email'],
    ['a space', 'ana maria@example.com', TEST_PASSWORD, 'auth/invalid-email'],
    ['a trailing space', 'ana@example.com ', TEST_PASSWORD, 'auth/invalid-email'],
    ['empty', '', TEST_PASSWORD, 'auth/invalid-email'],
    ['too long', `${'a'.repeat(60)}@${'b'.repeat(190)}.com`, TEST_PASSWORD, 'auth/invalid-email'],
    ['seven characters', 'sete@example.com', 'praia12', 'auth/weak-password'],
    ['four emoji (eight UTF-16 units)', 'emoji@example.com', '😀😀😀😀', 'auth/weak-password'],
    ['a common password', 'comum@example.com', 'password123', 'auth/weak-password'],
    ['a common password in capitals', 'caps@example.com', 'QWERTYUIOP', 'auth/weak-password'],
  ])('refuses sign-up with %s', async (_name, email, password, code) => {
    const res = await post('/api/auth/signup', { email, password });
    expect(res.json().error.code).toBe(code);
    expect(res.statusCode).toBe(400);
  });

  // Both ends of the range are tried. Eight emoji are 8 code points, and two spaces on each side
  // of 4092 letters make exactly 4096 characters. The second password also starts and ends with
  // spaces, so signing in with its trimmed form must fail; the emoji have nothing to trim and skip
  // that check. One character more, 4097, is answered with `invalid-argument` and not
  // `auth/weak-password`.
  it('accepts any Unicode password of 8 code points up to 4096 characters, never trimmed', async () => {
    for (const password of ['😀😀😀😀😀😀😀😀', `  ${'ç'.repeat(4092)}  `]) {
      const { email } = await signUp(server.app, { password });
      expect((await post('/api/auth/signin', { email, password })).statusCode).toBe(200);
      const trimmed = await post('/api/auth/signin', { email, password: password.trim() });
      if (password !== password.trim())
        expect(trimmed.json().error.code).toBe('auth/wrong-password');
    }
    const tooLong = await post('/api/auth/signup', {
      email: 'longa@example.com',
      password: 'x'.repeat(4097),
    });
    expect(tooLong.json().error.code).toBe('invalid-argument');
  });

  // The second attempt has a different password as well as different case, so the conflict comes
  // from the address alone.
  it('refuses a second account for an address, whatever its case', async () => {
    await signUp(server.app, { email: 'duplo@example.com' });
    const res = await post('/api/auth/signup', {
      email: 'Duplo@Example.com',
      password: 'outra-senha-boa',
    });
    expect(res.statusCode).toBe(409);
    expect(res.json().error.code).toBe('auth/email-already-in-use');
  });

  it('lets only one of two simultaneous sign-ups of an address through', async () => {
    const attempts = await Promise.all(
      ['Corrida@example.com', 'corrida@EXAMPLE.com'].map((email) =>
        post('/api/auth/signup', { email, password: TEST_PASSWORD }),
      ),
    );
    // Either request may win the race, so the statuses are sorted before comparing.
    expect(attempts.map((r) => r.statusCode).sort()).toEqual([200, 409]);
  });

  describe('with a known account', () => {
    // Runs after the outer `beforeAll`, so the server is already up when the account is created.
    beforeAll(async () => {
      await signUp(server.app, { email: 'conhecido@example.com' });
    });

    it.each([
      ['an unknown address', 'ninguem@example.com', TEST_PASSWORD, 404, 'auth/user-not-found'],
      ['a wrong password', 'conhecido@example.com', 'senha-errada-123', 400, 'auth/wrong-password'],
      ['a malformed address', 'conhecido@', TEST_PASSWORD, 400, 'auth/invalid-email'],
    ])('refuses sign-in with %s', async (_name, email, password, status, code) => {
      const res = await post('/api/auth/signin', { email, password });
      expect(res.statusCode).toBe(status);
      expect(res.json().error.code).toBe(code);
    });
  });

  it.each([
    ['an unknown field', { email: 'a@example.com', password: TEST_PASSWORD, admin: true }],
    ['a missing field', { email: 'a@example.com' }],
    ['a number for a text', { email: 'a@example.com', password: 12345678 }],
  ])('refuses a body with %s and creates nothing', async (_name, payload) => {
    const res = await post('/api/auth/signup', payload);
    expect(res.statusCode).toBe(400);
    expect(res.json().error.code).toBe('invalid-argument');
    expect(
      (await post('/api/auth/signin', { email: 'a@example.com', password: TEST_PASSWORD })).json()
        .error.code,
    ).toBe('auth/user-not-found');
  });

  it('keeps the profile: display name and photo address, always both', async () => {
    const user = await signUp(server.app, {
      displayName: ' ana da praia ',
      photoURL: 'https://example.com/a.jpg',
    });
    expect(user.user).toMatchObject({
      displayName: ' ana da praia ',
      photoURL: 'https://example.com/a.jpg',
    });
    // Without `photoURL` the update is refused, not read as "leave the photo alone". A client
    // changing one of the two has to send the other along with it.
    const partial = await server.app.inject({
      method: 'POST',
      url: '/api/auth/profile',
      headers: bearer(user),
      payload: { displayName: 'só o nome' },
    });
    expect(partial.json().error.code).toBe('invalid-argument');
    // Both fields are present here, so the 401 is due to the missing token and not to the body.
    const anonymous = await post('/api/auth/profile', { displayName: 'x', photoURL: 'y' });
    expect(anonymous.statusCode).toBe(401);
  });
});

describe('sign-up switched off', () => {
  it('answers auth/operation-not-allowed', async () => {
    // The setting is passed when the server is built, so this test makes its own server and closes
    // it in `finally`, even when an expectation fails.
    const server = await build({}, { SIGNUP_ENABLED: 'false' });
    try {
      const res = await server.app.inject({
        method: 'POST',
        url: '/api/auth/signup',
        payload: { email: 'nova@example.com', password: TEST_PASSWORD },
      });
      expect(res.statusCode).toBe(403);
      expect(res.json().error.code).toBe('auth/operation-not-allowed');
    } finally {
      await server.close();
    }
  });
});
