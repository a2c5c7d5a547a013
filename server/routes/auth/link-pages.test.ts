/*
 * Runs the mail links end to end: a user signs up, asks for a mail, and the test reads the link
 * from the development outbox and follows it as a browser would. All tests share one server, and
 * so one outbox and one set of accounts, so mails are picked out by the user's address. Page
 * requests go to `/auth` as forms, while JSON calls to `/api/auth` ask for mails and then show
 * what really changed in the account and its sessions.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SqliteStorage } from '../../storage/sqlite/sqlite-storage';
import { build, type TestServer } from '../../test/build';
import { bearer, signUp, type SignedUpUser } from '../../test/users';

interface OutboxEntry {
  to: string;
  subject: string;
  text: string;
  link: string | null;
  date: string;
}

describe('links in mails', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await build();
  });
  afterAll(() => server.close());

  const inject = {
    json: (
      method: 'GET' | 'POST',
      url: string,
      payload?: object,
      headers?: Record<string, string>,
    ) => server.app.inject({ method, url, payload, headers }),
    // Sends fields the way an HTML form does, since the link pages are posted by a browser and not
    // by the app's JSON client.
    form: (url: string, fields: Record<string, string>) =>
      server.app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(fields).toString(),
      }),
  };

  const outbox = async (): Promise<OutboxEntry[]> =>
    (await server.app.inject({ url: '/dev/outbox.json' })).json().messages;
  /** The path and token of the newest mail to that address. */
  const lastLink = async (
    to: string,
  ): Promise<{ path: string; token: string; mail: OutboxEntry }> => {
    // Taking the first match gives the newest mail only because the outbox lists newest first,
    // which the last test here checks.
    const mail = (await outbox()).find((m) => m.to === to)!;
    const url = new URL(mail.link!);
    // The origin is dropped, as injected requests need only the path and query.
    return { path: url.pathname + url.search, token: url.searchParams.get('token')!, mail };
  };
  // Asks the server again on each call, so it shows the stored account and not the copy returned
  // at sign-up.
  const me = async (user: SignedUpUser) =>
    (await inject.json('GET', '/api/auth/me', undefined, bearer(user))).json().user;

  it('verification: a mail in Portuguese, a page that spends nothing, a form that works once', async () => {
    const user = await signUp(server.app, { verified: false });
    const sent = await inject.json('POST', '/api/auth/verification', {}, bearer(user));
    expect(sent.json()).toEqual({ success: true });
    const { path, token, mail } = await lastLink(user.email);
    expect(mail.subject).toBe('Confirme seu e-mail no Ondira');
    expect(mail.text).toContain(mail.link);
    expect(path).toMatch(/^\/auth\/verify\?token=[A-Za-z0-9_-]{43}$/);

    // Mail scanners and link previews fetch the address, some with HEAD first.
    for (const method of ['HEAD', 'GET', 'GET'] as const) {
      const page = await server.app.inject({ method, url: path });
      expect(page.statusCode).toBe(200);
      expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
      // A HEAD answer has no body, so the button is looked for only on GET.
      if (method === 'GET') expect(page.body).toContain('Confirmar e-mail</button>');
    }
    // Three fetches of the link have left the address unconfirmed; only the form below may change
    // that.
    expect((await me(user)).emailVerified).toBe(false);

    const done = await inject.form('/auth/verify', { token });
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('E-mail confirmado');
    expect((await me(user)).emailVerified).toBe(true);
    const signin = await inject.json('POST', '/api/auth/signin', {
      email: user.email,
      password: user.password,
    });
    expect(signin.json().user.emailVerified).toBe(true);

    // Once spent, the token is refused both when the form is sent again and when the link is
    // merely opened.
    const again = await inject.form('/auth/verify', { token });
    expect(again.statusCode).toBe(400);
    expect(again.body).toContain('já foi usado');
    expect((await server.app.inject({ url: path })).statusCode).toBe(400);
  });

  it('reset: a weak password keeps the link; a good one works once and ends every session', async () => {
    // Three spellings of one address are used on purpose: signed up as `Reset.Me`, asked for as
    // `RESET.me`, and found in the outbox as `reset.me`. The reset must match regardless of case.
    const user = await signUp(server.app, { email: 'Reset.Me@example.com' });
    expect(
      (
        await inject.json('POST', '/api/auth/password-reset', { email: 'RESET.me@example.com' })
      ).json(),
    ).toEqual({ success: true });
    const { path, token, mail } = await lastLink('reset.me@example.com');
    expect(mail.subject).toBe('Redefinição de senha do Ondira');
    expect(path).toMatch(/^\/auth\/reset\?token=/);
    for (const method of ['HEAD', 'GET'] as const) expect((await server.app.inject({ method, url: path })).statusCode).toBe(200);
    expect((await server.app.inject({ url: path })).body).toContain('type="password"');

    // 'curta' has five characters and is too short. 'password1' has nine, more than the eight the
    // page asks for, so length alone does not make a password acceptable.
    for (const weak of ['curta', 'password1']) {
      const refused = await inject.form('/auth/reset', { token, password: weak });
      expect(refused.statusCode).toBe(400);
      expect(refused.body).toContain('Senha fraca');
      // The refused form comes back with the token still in it, so the user can try again without
      // reopening the mail.
      expect(refused.body).toContain(`value="${token}"`);
    }
    // The old session still answers, so refused attempts have ended nothing.
    expect((await me(user)).uid).toBe(user.uid);

    const done = await inject.form('/auth/reset', { token, password: 'nova senha da praia' });
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('Senha alterada');
    // Both halves of the old session must die: the access token here and the refresh token next.
    // If the refresh token survived, it could fetch new access tokens after the reset.
    expect((await inject.json('GET', '/api/auth/me', undefined, bearer(user))).statusCode).toBe(
      401,
    );
    expect(
      (await inject.json('POST', '/api/auth/refresh', { refreshToken: user.refreshToken }))
        .statusCode,
    ).toBe(401);
    const old = await inject.json('POST', '/api/auth/signin', {
      email: user.email,
      password: user.password,
    });
    expect(old.json().error.code).toBe('auth/wrong-password');
    const fresh = await inject.json('POST', '/api/auth/signin', {
      email: user.email,
      password: 'nova senha da praia',
    });
    expect(fresh.statusCode).toBe(200);

    const again = await inject.form('/auth/reset', { token, password: 'outra senha da praia' });
    expect(again.statusCode).toBe(400);
    // A 400 page alone would not prove that nothing was written, so the password from the second
    // attempt is tried and must not sign in.
    expect(
      (
        await inject.json('POST', '/api/auth/signin', {
          email: user.email,
          password: 'outra senha da praia',
        })
      ).statusCode,
    ).toBe(400);
  });

  // Both kinds of link run through the same steps; `extra` adds the password that only the reset
  // form needs.
  it.each([
    ['verification', '/auth/verify', {}],
    ['reset', '/auth/reset', { password: 'uma senha muito boa' }],
  ])('an expired %s link shows an error and changes nothing', async (kind, action, extra) => {
    // Left unverified so that the last check has meaning: a link that still worked could turn
    // `emailVerified` to true.
    const user = await signUp(server.app, { verified: false });
    if (kind === 'verification')
      await inject.json('POST', '/api/auth/verification', {}, bearer(user));
    else await inject.json('POST', '/api/auth/password-reset', { email: user.email });
    const { path, token } = await lastLink(user.email);
    // Move the link's expiry into the past, as time would.
    (server.app.storage as SqliteStorage).db
      .prepare('UPDATE action_links SET expires_at = ? WHERE uid = ?')
      .run(Date.now() - 1, user.uid);

    const page = await server.app.inject({ url: path });
    expect(page.statusCode).toBe(400);
    expect(page.body).toContain('expirou');
    // The form is sent even though the page was refused, because a page opened in time may be
    // submitted after the link has expired.
    const post = await inject.form(action, { token, ...extra });
    expect(post.statusCode).toBe(400);
    expect(post.body).toContain('expirou');
    expect((await me(user)).emailVerified).toBe(false);
  });

  // The first token has the 43 characters of a real one, so it passes the form's schema and is
  // refused as unknown. The other two fail the schema and get the general message, still as an
  // HTML page and not as JSON.
  it.each([
    ['an unknown token', { token: 'x'.repeat(43) }, 'já foi usado'],
    ['no token', {}, 'não pôde ser entendido'],
    ['an unknown field', { token: 'abc', extra: '1' }, 'não pôde ser entendido'],
  ])('answers a form with %s by an error page', async (_name, fields, text) => {
    const res = await inject.form('/auth/verify', fields);
    expect(res.statusCode).toBe(400);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain(text);
  });

  // These go to the JSON API, so the refusal is read from an error code and not from a page.
  it.each([
    ['a malformed address', 'nada-disso', 'auth/invalid-email'],
    ['an unknown address', 'ninguem-aqui@example.com', 'auth/user-not-found'],
  ])('refuses a reset mail for %s', async (_name, email, code) => {
    expect(
      (await inject.json('POST', '/api/auth/password-reset', { email })).json().error.code,
    ).toBe(code);
  });

  it('asks a signed-in user for a verification mail', async () => {
    expect((await inject.json('POST', '/api/auth/verification', {})).statusCode).toBe(401);
  });

  it('lists the outbox newest first and escapes what it shows', async () => {
    // The address is markup without spaces, which sign-up accepts, so it reaches the outbox page
    // as a recipient.
    const user = await signUp(server.app, { email: '<img/src=x>@example.com' });
    await inject.json('POST', '/api/auth/verification', {}, bearer(user));
    await inject.json('POST', '/api/auth/password-reset', { email: user.email });
    // Other tests have left mails in the shared outbox, hence the filter.
    const [newest, older] = (await outbox()).filter((m) => m.to === user.email);
    expect(newest!.subject).toBe('Redefinição de senha do Ondira');
    expect(older!.subject).toBe('Confirme seu e-mail no Ondira');
    // Equal times are allowed, since both mails can be written within the same millisecond.
    expect(Date.parse(newest!.date)).toBeGreaterThanOrEqual(Date.parse(older!.date));
    const page = await server.app.inject({ url: '/dev/outbox' });
    expect(page.body).toContain('&lt;img/src=x&gt;@example.com');
    expect(page.body).not.toContain('<img/src=x>');
  });
});
