/*
 * Requests the legal pages through one injected server and checks their texts and the deletion
 * form. All cases share one account, ana: the refusal cases prove after each attempt that she can
 * still sign in, and the last case deletes her for good. The order therefore matters, and a case
 * that needs ana has to stand before the deletion.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type TestServer } from '../../test/build';
import { signUp, TEST_PASSWORD, type SignedUpUser } from '../../test/users';

describe('the terms, privacy and account deletion pages', () => {
  let server: TestServer;
  let ana: SignedUpUser;
  beforeAll(async () => {
    // The ampersand and angle brackets in the name let the page test see that settings are escaped
    // when they are put into HTML.
    server = await build({}, { OPERATOR_NAME: 'Praias & <Cia>', OPERATOR_CONTACT: 'privacidade@praias.example' });
    ana = await signUp(server.app, { displayName: 'ana' });
    // Gives the nickname a holder in `users`, so that the empty look-up after the deletion proves
    // a removal and not a nickname that was never written.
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
    for (const text of texts) expect(page.body.toLowerCase()).toContain(text.toLowerCase());
    // The deletion form prints only the operator's contact, so the name is looked for on the other
    // two pages.
    if (url !== '/legal/excluir-conta') expect(page.body).toContain('Praias &amp; &lt;Cia&gt;');
    expect(page.body).toContain('mailto:privacidade@praias.example');
  });

  // Encodes the fields as a browser's form would, which takes the request through the parser from
  // `installPageHandling`.
  const submit = (fields: Record<string, string>) =>
    server.app.inject({ method: 'POST', url: '/legal/excluir-conta', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(fields).toString() });
  // Answers the status alone: 200 while the account exists, 404 once it is gone.
  const signIn = async () => (await server.app.inject({ method: 'POST', url: '/api/auth/signin', payload: { email: ana.email, password: TEST_PASSWORD } })).statusCode;

  it.each([
    ['without the confirmation', { password: TEST_PASSWORD }, 'Marque que entende'],
    ['with a wrong password', { password: 'outra-senha-qualquer', confirmo: 'sim' }, 'E-mail ou senha incorretos.'],
    ['for an unknown address', { email: 'ninguem@example.com', password: TEST_PASSWORD, confirmo: 'sim' }, 'E-mail ou senha incorretos.'],
  ])('refuses %s and keeps the account', async (_name, fields, message) => {
    // The row's fields come last, so the unknown address replaces ana's while the other rows keep
    // hers.
    const res = await submit({ email: ana.email, ...fields });
    expect(res.statusCode).toBe(400);
    expect(res.body).toContain(message);
    expect(await signIn()).toBe(200);
  });

  it('deletes the account with its e-mail and password, and frees its nickname', async () => {
    // The address goes in capitals: the deletion has to find the account whatever the case it is
    // typed in.
    const res = await submit({ email: ana.email.toUpperCase(), password: TEST_PASSWORD, confirmo: 'sim' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<h1>Conta excluída</h1>');
    expect(await signIn()).toBe(404);
    expect((await server.app.inject({ url: '/api/documents/users?where=displayName&equals=ana' })).json()).toEqual({ documents: [] });
  });
});
