/*
 * Drives built test servers through injected requests and compares their answers as exact text.
 * The first suite sends malformed requests to the route families, one table row at a time, all
 * against one server and one signed-up user. The second runs once per database engine: it puts a
 * document into storage directly, then reads it back through the document route and the account
 * export. Setup must finish before a test runs, because addresses and headers are made from the
 * user it signs up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COLLECTIONS } from '../../contract/paths';
import { build, type TestServer } from '../test/build';
import { engines } from '../test/engines';
import { bearer, signUp, type SignedUpUser } from '../test/users';

/**
 * The whole JSON error body for a refusal. Answers are compared as text, so `code` must stay
 * before `message`.
 */
const refused = (message: string) => ({ error: { code: 'invalid-argument', message: `Pedido inválido: ${message}` } });

/** route family, method, address, body, with a signed-in caller, the JSON answered (or the text of the page) */
type Row = [string, 'GET' | 'PUT' | 'PATCH' | 'POST', (uid: string) => string, object | undefined, boolean, object | string];
/**
 * The messages are the exact words the app sends, so rewording a schema or its error text breaks
 * rows here. A value under `oneOf` collects one complaint per branch and one for the whole: `uid:
 * 5` is neither a string nor an object, hence three parts in that message.
 */
const INVALID: Row[] = [
  ['documents: write', 'PUT', (uid) => `/api/documents/users/${uid}`, {}, true, refused("body must have required property 'fields'")],
  ['documents: value', 'PATCH', (uid) => `/api/documents/users/${uid}`, { fields: { uid: 5 } }, true,
    refused('body/fields/uid must be string, body/fields/uid must be object, body/fields/uid must match exactly one schema in oneOf')],
  ['documents: field name', 'PATCH', (uid) => `/api/documents/users/${uid}`, { fields: { 'a.b': 'x' } }, true,
    refused('body/fields must match pattern "^[A-Za-z][A-Za-z0-9_]{0,63}$", body/fields property name must be valid')],
  ['documents: add', 'POST', () => '/api/documents/contato', { fields: {}, id: 'a/b' }, true, refused('body/id must match pattern "^[A-Za-z0-9_-]{1,128}$"')],
  ['documents: read', 'GET', () => `/api/documents/${COLLECTIONS.praias}?where=nome`, undefined, false,
    refused('querystring must have property equals when property where is present')],
  ['documents: read mixing kinds', 'GET', () => `/api/documents/${COLLECTIONS.praias}?where=a&equals=1&orderBy=a&direction=asc`, undefined, false,
    refused('querystring must NOT be valid')],
  ['auth', 'POST', () => '/api/auth/signup', { email: 'a@example.com' }, false, refused("body must have required property 'password'")],
  ['auth: token', 'POST', () => '/api/auth/refresh', { refreshToken: '' }, false, refused('body/refreshToken must NOT have fewer than 1 characters')],
  ['auth: no body fields', 'POST', () => '/api/auth/verification', { x: 1 }, true, refused('body must NOT have additional properties')],
  ['account', 'POST', () => '/api/account/delete', { password: 'x', facebookAccessToken: 'y' }, true,
    refused('body must NOT have additional properties, body must NOT have additional properties, body must match exactly one schema in oneOf')],
  ['reports', 'POST', () => '/api/reports', { praia: 'p', autor: 'a', motivo: 'nada' }, true, refused('body/motivo must be equal to one of the allowed values')],
  ['files', 'GET', () => '/api/files/profileimages/a.b', undefined, true, refused('params/uid must match pattern "^[A-Za-z0-9_-]{1,128}$"')],
  ['downloads', 'GET', () => '/files/profileimages/abc?token=curto', undefined, false, refused('querystring/token must match pattern "^[A-Za-z0-9_-]{16,128}$"')],
  ['development', 'POST', () => '/dev/facebook/token', { name: ' ' }, false, refused('body/name must match pattern "\\S"')],
  ['development page', 'GET', () => '/dev/facebook?outro=1', undefined, false, refused('querystring must NOT have additional properties')],
  ['development: Graph stand-in', 'GET', () => '/dev/graph/me?outro=1', undefined, false, refused('querystring must NOT have additional properties')],
  ['mail link pages', 'GET', () => '/auth/verify', undefined, false, 'O pedido não pôde ser entendido. Abra de novo o link do e-mail.'],
  ['legal pages', 'POST', () => '/legal/excluir-conta', { email: 'a' }, false, 'O pedido não pôde ser entendido. Abra de novo a página.'],
];

describe('an invalid request to each route family', () => {
  let server: TestServer;
  let ana: SignedUpUser;
  // Addresses in the table are functions of the uid because the table is built when the module
  // loads, before this user exists.
  beforeAll(async () => {
    server = await build();
    ana = await signUp(server.app, { displayName: 'ana' });
  });
  afterAll(() => server.close());

  // The title takes the first two columns, the family and the method.
  it.each(INVALID)('%s: %s', async (_family, method, url, payload, signedIn, expected) => {
    // An empty object is truthy, so the rows with `{}` as body or fields still send it; only rows
    // with `undefined` go without a payload.
    const res = await server.app.inject({ method, url: url(ana.uid), headers: signedIn ? bearer(ana) : {}, ...(payload ? { payload } : {}) });
    expect(res.statusCode).toBe(400);
    // A string in the last column stands for an HTML page, an object for a JSON answer.
    if (typeof expected === 'string') {
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
      // Only the error paragraph is compared, since the page has more around it.
      expect(res.body).toContain(`<p class="erro">${expected}</p>`);
    } else {
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      // Comparing the raw text also catches an extra property or a changed key order, which
      // comparing parsed objects could miss.
      expect(res.body).toBe(JSON.stringify(expected));
    }
  });
});

describe.each(engines())('open document fields in the answers, on $name', (engine) => {
  let server: TestServer;
  let ana: SignedUpUser;
  // Names no rule knows, in no sorted order, as an older app or an operator may have left them.
  const stored = { zeta: 'z', uid: '', alfa: 'a', displayName: 'ana', quando: new Date('2025-02-03T04:05:06.789Z'), Meio_2: '' };
  // The document goes in through storage, not the write route, so the route's checks do not apply
  // to its names. Overwriting `uid` after the spread keeps its place as the second key.
  beforeAll(async () => {
    server = await build({ databaseUrl: await engine.databaseUrl() });
    ana = await signUp(server.app, { displayName: 'ana' });
    await server.app.storage.documents.set(COLLECTIONS.users, ana.uid, { ...stored, uid: ana.uid });
  });
  afterAll(() => server.close());

  it('answers every stored field, in the order storage gives them, when the document is read and when the account is exported', async () => {
    // The expected order is taken from what storage returns, not from `stored`, so an engine may
    // order the keys its own way.
    const held = (await server.app.storage.documents.get(COLLECTIONS.users, ana.uid))!.fields;
    // Dates travel wrapped, here as `{ $date: '2025-02-03T04:05:06.789Z' }`; the strings, empty
    // ones included, go as they are.
    const wire = Object.fromEntries(Object.entries(held).map(([k, v]) => [k, v instanceof Date ? { $date: v.toISOString() } : v]));
    // Guards the comparisons below: without it, a field lost on the way into storage would be
    // missing on both sides and go unnoticed.
    expect(Object.keys(held).sort()).toEqual(Object.keys(stored).sort());

    const read = await server.app.inject({ method: 'GET', url: `/api/documents/users/${ana.uid}`, headers: bearer(ana) });
    expect(read.statusCode).toBe(200);
    // Equal text proves both that no field was dropped and that the order held.
    expect(read.body).toBe(JSON.stringify({ exists: true, id: ana.uid, fields: wire }));

    const exported = await server.app.inject({ method: 'GET', url: '/api/account/export', headers: bearer(ana) });
    expect(exported.statusCode).toBe(200);
    const own = (exported.json() as { documentos: { caminho: string; campos: Record<string, unknown> }[] }).documentos.find(
      (d) => d.caminho === `${COLLECTIONS.users}/${ana.uid}`,
    );
    // The export writes a date as a bare ISO string, without the `$date` wrapper of the document
    // route.
    const asExported = Object.fromEntries(Object.entries(held).map(([k, v]) => [k, v instanceof Date ? v.toISOString() : v]));
    // If the export lacks the document, the left side is `undefined` and the comparison fails.
    expect(JSON.stringify(own?.campos)).toBe(JSON.stringify(asExported));
  });
});
