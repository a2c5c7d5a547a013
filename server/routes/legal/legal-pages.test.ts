/*
 * Drives the legal pages over HTTP, from reading the texts to deleting accounts by password and by
 * Facebook token. The first suite shares one account across its tests, so the refusals must run
 * before the test that deletes it. The second suite signs in its Facebook identities inside the
 * tests, and the last builds a production server per case to compare the page with and without a
 * Facebook app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type TestServer } from '../../test/build';
import { buildListening } from '../../test/listening';
import { bearer, facebookToken, facebookUser, signUp, TEST_PASSWORD, type SignedUpUser } from '../../test/users';

describe('the terms, privacy and account deletion pages', () => {
  let server: TestServer;
  let ana: SignedUpUser;
  beforeAll(async () => {
    // The name carries `&`, `<` and `>` so that the page tests also prove that settings are
    // escaped.
    server = await build({}, { OPERATOR_NAME: 'Praias & <Cia>', OPERATOR_CONTACT: 'privacidade@praias.example' });
    ana = await signUp(server.app, { displayName: 'ana' });
    // Stores the profile document that holds the nickname; without it the later check that the
    // nickname is free would pass for nothing.
    await server.app.inject({ method: 'PUT', url: `/api/documents/users/${ana.uid}`, headers: { authorization: `Bearer ${ana.accessToken}` }, payload: { fields: { uid: ana.uid, displayName: 'ana' } } });
  });
  afterAll(() => server.close());

  it.each([
    ['/legal/termos', 'Termos de uso', ['Não há tolerância', 'conta desativada', 'em até 24 horas']],
    ['/legal/privacidade', 'Política de privacidade', ['Lei 13.709/2018', 'Facebook (Meta)', 'Baixar meus dados', 'Excluir minha conta', 'Por quanto tempo', 'ANPD']],
    ['/legal/excluir-conta', 'Excluir minha conta', ['não é possível desfazer', 'name="password"']],
  ])('%s is a page in Portuguese naming the operator from the settings', async (url, title, texts) => {
    const page = await server.app.inject({ url });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.body).toContain(`<h1>${title}</h1>`);
    // Both sides are lowercased, so a phrase may open a sentence in the text, but its spacing must
    // match exactly: a phrase broken over two source lines would not be found.
    for (const text of texts) expect(page.body.toLowerCase()).toContain(text.toLowerCase());
    // The deletion form shows only the operator's contact, not the name, so it is left out here.
    if (url !== '/legal/excluir-conta') expect(page.body).toContain('Praias &amp; &lt;Cia&gt;');
    expect(page.body).toContain('mailto:privacidade@praias.example');
  });

  const submit = (fields: Record<string, string>) =>
    server.app.inject({ method: 'POST', url: '/legal/excluir-conta', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(fields).toString() });
  // Tells whether the account still exists: 200 while it does, 404 once it is deleted.
  const signIn = async () => (await server.app.inject({ method: 'POST', url: '/api/auth/signin', payload: { email: ana.email, password: TEST_PASSWORD } })).statusCode;

  it.each([
    ['without the confirmation', { password: TEST_PASSWORD }, 'Marque que entende'],
    ['with a wrong password', { password: 'outra-senha-qualquer', confirmo: 'sim' }, 'E-mail ou senha incorretos.'],
    ['for an unknown address', { email: 'ninguem@example.com', password: TEST_PASSWORD, confirmo: 'sim' }, 'E-mail ou senha incorretos.'],
  ])('refuses %s and keeps the account', async (_name, fields, message) => {
    // The case's fields are spread last, so the unknown-address case replaces ana's e-mail while
    // the others keep it.
    const res = await submit({ email: ana.email, ...fields });
    expect(res.statusCode).toBe(400);
    expect(res.body).toContain(message);
    expect(await signIn()).toBe(200);
  });

  it('deletes the account with its e-mail and password, and frees its nickname', async () => {
    // The upper-case address checks that letter case does not keep a person from their account.
    const res = await submit({ email: ana.email.toUpperCase(), password: TEST_PASSWORD, confirmo: 'sim' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<h1>Conta excluída</h1>');
    expect(await signIn()).toBe(404);
    // An empty result means that the profile document went with the account, not just the
    // credentials.
    expect((await server.app.inject({ url: '/api/documents/users?where=displayName&equals=ana' })).json()).toEqual({ documents: [] });
  });
});

describe('the account deletion page for a Facebook account', () => {
  let server: TestServer & { baseUrl: string };
  beforeAll(async () => {
    server = await buildListening();
  });
  afterAll(() => server.close());

  const submit = (fields: Record<string, string>) =>
    server.app.inject({ method: 'POST', url: '/legal/excluir-conta/facebook', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(fields).toString() });

  it('offers the development Facebook sign-in with a script of its own nonce and the token posted in the body', async () => {
    const page = await server.app.inject({ url: '/legal/excluir-conta' });
    expect(page.body).toContain('action="/legal/excluir-conta/facebook"');
    expect(page.body).toContain('data-kind="dev"');
    // The semicolon right after the nonce in the expected policy matters: it shows that the
    // development page adds no outside script origin.
    const nonce = /<script nonce="([^"]+)"/.exec(page.body)?.[1];
    expect(page.headers['content-security-policy']).toContain(`script-src 'nonce-${nonce}';`);
  });

  // Fields are functions because the table is built before `beforeAll` runs, when there is no
  // server yet to issue a token.
  it.each([
    ['without the confirmation', async () => ({ facebookAccessToken: await facebookToken(server.app, 'Fabi') }), 400, 'Marque que entende'],
    ['with a token the Graph API refuses', async () => ({ facebookAccessToken: 'forjado', confirmo: 'sim' }), 400, 'O Facebook não confirmou o acesso.'],
    ['for an identity with no account', async () => ({ facebookAccessToken: await facebookToken(server.app, 'Ninguém'), confirmo: 'sim' }), 400, 'Não há conta do Ondira ligada a este Facebook.'],
  ])('refuses %s and keeps the account', async (_name, fields, status, message) => {
    // Signed in before the attempt, so that the session can be tried afterwards: a 200 from `/me`
    // shows that neither the account nor the session was touched.
    const fabi = await facebookUser(server.app, 'Fabi');
    const res = await submit(await fields());
    expect([res.statusCode, res.body.includes(message)]).toEqual([status, true]);
    expect((await server.app.inject({ url: '/api/auth/me', headers: bearer(fabi.accessToken) })).statusCode).toBe(200);
  });

  it('deletes the account of a fresh token of its identity, and ends its sessions', async () => {
    const rui = await facebookUser(server.app, 'Rui');
    const res = await submit({ facebookAccessToken: await facebookToken(server.app, 'Rui'), confirmo: 'sim' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<h1>Conta excluída</h1>');
    // The access token was issued before the deletion, so 401 here shows that existing sessions
    // end too, not only new sign-ins.
    expect((await server.app.inject({ url: '/api/auth/me', headers: bearer(rui.accessToken) })).statusCode).toBe(401);
    expect(await server.app.storage.accounts.byUid(rui.uid)).toBeNull();
  });
});

// The two settings differ only in the Facebook app id and secret, so `offered` follows from those
// alone.
describe.each([
  ['with a Facebook app', { NODE_ENV: 'production', PUBLIC_URL: 'https://ondira.example', SMTP_URL: 'smtp://127.0.0.1:1', FACEBOOK_APP_ID: '12345', FACEBOOK_APP_SECRET: 'segredo' }, true],
  ['without one', { NODE_ENV: 'production', PUBLIC_URL: 'https://ondira.example', SMTP_URL: 'smtp://127.0.0.1:1' }, false],
])('the deletion page in production %s', (_name, env, offered) => {
  it(offered ? 'loads Facebook’s web SDK for the app, allowed by the page’s policy' : 'offers no Facebook sign-in', async () => {
    const server = await build({}, env);
    try {
      const page = await server.app.inject({ url: '/legal/excluir-conta' });
      expect(page.body.includes('data-app-id="12345"')).toBe(offered);
      expect(page.body.includes('src="https://connect.facebook.net/pt_BR/sdk.js"')).toBe(offered);
      expect(page.headers['content-security-policy']?.includes('https://connect.facebook.net')).toBe(offered);
      // The refused confirmation ends the request before the token is used, so no call goes out to
      // Facebook. With an app the answer is 400; without one the missing sign-in is tested first
      // and gives 403.
      const posted = await server.app.inject({ method: 'POST', url: '/legal/excluir-conta/facebook', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'facebookAccessToken=x&confirmo=nao' });
      expect(posted.statusCode).toBe(offered ? 400 : 403);
    } finally {
      // The server belongs to this one test, so it is closed here even when an expectation fails.
      await server.close();
    }
  });
});
