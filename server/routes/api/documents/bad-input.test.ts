/*
 * Malformed, oversized, misaddressed and wrongly signed requests are sent to a listening server,
 * and each must get a JSON error with the right status and code. Storage is compared before and
 * after each one, so a request that is refused but still writes something fails too. A table holds
 * the cases and one test body runs them all. The last test then checks that the same server still
 * answers properly.
 */
import type { AddressInfo } from 'node:net';
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COLLECTIONS } from '../../../../contract/paths';
import type { SqliteStorage } from '../../../storage/sqlite/sqlite-storage';
import { build, type TestServer } from '../../../test/build';
import { send } from '../../../test/raw-request';
import { bearer, signUp } from '../../../test/users';

/**
 * Builds an access token by hand, valid for 3600 seconds from `iat`. Secret and issue time are
 * parameters, so a token can be wrong in just one of them: a foreign secret gives a forged token,
 * an old `iat` an expired one.
 */
const sign = (secret: string, uid: string, iat: number) =>
  new SignJWT({ sid: 'sessao' })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(uid)
    .setIssuer('ondira')
    .setIssuedAt(iat)
    .setExpirationTime(iat + 3600)
    .sign(new TextEncoder().encode(secret));

describe('bad input over HTTP', () => {
  let server: TestServer;
  let port: number;
  let uid: string;
  let auth: Record<string, string>;
  const json = { 'content-type': 'application/json' };
  // Reads the tables directly, past the routes and their access rules, so a stray write anywhere
  // in them shows up. The documents are sorted by their first two columns to make two snapshots
  // comparable.
  const snapshot = () => {
    const db = (server.app.storage as SqliteStorage).db;
    return [db.prepare('SELECT * FROM documents ORDER BY 1, 2').all(), db.prepare('SELECT * FROM files').all()];
  };

  beforeAll(async () => {
    server = await build();
    // Gives the collection reads a real document, stored directly because no user is involved.
    await server.app.storage.documents.set(COLLECTIONS.praias, 'p1', { nome: 'P', cidade: 'Santos', tipo: '1', descricao: '', foto: '', localizacao: '' });
    const user = await signUp(server.app, { displayName: 'ana' });
    uid = user.uid;
    auth = bearer(user);
    // Creates the user's own document, which most write cases aim at. Its content must survive
    // them all, as the last test checks.
    await server.app.inject({ method: 'PUT', url: `/api/documents/users/${uid}`, headers: auth, payload: { fields: { uid, displayName: 'ana' } } });
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    port = (server.app.server.address() as AddressInfo).port;
  });
  afterAll(() => server.close());

  const fields = (f: unknown) => JSON.stringify({ fields: f });
  // Encodes any value the way a page cursor is encoded, base64url over JSON, so a case can have a
  // well-formed wrapper around wrong content.
  const cursor = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  // A function, because `uid` is unknown until `beforeAll` has run.
  const U = () => `/api/documents/users/${uid}`;
  // In order: name, method, path, headers, body, expected status, expected code. Path, headers and
  // body are functions because the table is built while tests are collected, before the server,
  // the user or the tokens exist.
  type Case = [string, string, () => string, () => Record<string, string>, () => string | Buffer | undefined, number, string];
  // Many rows sit one step past a limit: 33 fields, a name of 65 characters, a text of 10,001, a
  // segment of 129, a path of 17 segments. 29 February 2023 is refused because 2023 is not a leap
  // year, and `1e3` because a page size must be written in plain digits, though `Number` would
  // read it as 1000. The body of 300 × 1024 characters gets 413 and not 400, so the size limit
  // acts before the text limit. A cursor for an ordered read holds an id and a value, one for an
  // unordered read just the id.
  const CASES: Case[] = [
    ['malformed JSON', 'PUT', U, () => ({ ...auth, ...json }), () => '{"fields": {"uid": ', 400, 'invalid-argument'],
    ['empty JSON body', 'PATCH', U, () => ({ ...auth, ...json }), () => '', 400, 'invalid-argument'],
    ['body not an object', 'PUT', U, () => ({ ...auth, ...json }), () => '["uid"]', 400, 'invalid-argument'],
    ['fields missing', 'PUT', U, () => ({ ...auth, ...json }), () => '{}', 400, 'invalid-argument'],
    ['unknown top-level property', 'PUT', U, () => ({ ...auth, ...json }), () => JSON.stringify({ fields: { uid }, merge: true }), 400, 'invalid-argument'],
    ['number value', 'PATCH', U, () => ({ ...auth, ...json }), () => fields({ displayName: 5 }), 400, 'invalid-argument'],
    ['null value', 'PATCH', U, () => ({ ...auth, ...json }), () => fields({ displayName: null }), 400, 'invalid-argument'],
    ['nested object value', 'PATCH', U, () => ({ ...auth, ...json }), () => fields({ displayName: { a: 'b' } }), 400, 'invalid-argument'],
    ['timestamp with a loose format', 'PATCH', U, () => ({ ...auth, ...json }), () => fields({ d: { $date: 'March 5, 2024' } }), 400, 'invalid-argument'],
    ['timestamp on a day that does not exist', 'PATCH', U, () => ({ ...auth, ...json }), () => fields({ d: { $date: '2023-02-29T00:00:00Z' } }), 400, 'invalid-argument'],
    ['timestamp with an extra key', 'PATCH', U, () => ({ ...auth, ...json }), () => fields({ d: { $date: '2024-01-01T00:00:00Z', x: 1 } }), 400, 'invalid-argument'],
    ['field name with a dot', 'PATCH', U, () => ({ ...auth, ...json }), () => fields({ 'a.b': 'x' }), 400, 'invalid-argument'],
    ['field name starting with $', 'PATCH', U, () => ({ ...auth, ...json }), () => fields({ $where: 'x' }), 400, 'invalid-argument'],
    ['field name of 65 characters', 'PATCH', U, () => ({ ...auth, ...json }), () => fields({ ['a'.repeat(65)]: 'x' }), 400, 'invalid-argument'],
    ['33 fields', 'PATCH', U, () => ({ ...auth, ...json }), () => fields(Object.fromEntries(Array.from({ length: 33 }, (_, i) => [`f${i}`, 'x']))), 400, 'invalid-argument'],
    ['text over 10,000 characters', 'PATCH', U, () => ({ ...auth, ...json }), () => fields({ photoURL: 'x'.repeat(10_001) }), 400, 'invalid-argument'],
    ['body over the size limit', 'PATCH', U, () => ({ ...auth, ...json }), () => fields({ photoURL: 'x'.repeat(300 * 1024) }), 413, 'resource-exhausted'],
    ['form-encoded body', 'PATCH', U, () => ({ ...auth, 'content-type': 'application/x-www-form-urlencoded' }), () => 'fields=x', 415, 'invalid-argument'],
    ['".." as a segment', 'GET', () => '/api/documents/users/..', () => auth, () => undefined, 400, 'invalid-argument'],
    ['".." climbing out', 'GET', () => `/api/documents/../../users/${uid}`, () => auth, () => undefined, 400, 'invalid-argument'],
    ['encoded slash', 'GET', () => `/api/documents/users%2F${uid}`, () => auth, () => undefined, 400, 'invalid-argument'],
    ['encoded dot-dot', 'GET', () => `/api/documents/users/%2e%2e`, () => auth, () => undefined, 400, 'invalid-argument'],
    ['percent-encoding that decodes to no text', 'GET', () => '/api/documents/users/%C0%AE', () => auth, () => undefined, 400, 'invalid-argument'],
    ['empty segment', 'GET', () => `/api/documents/users//${uid}`, () => auth, () => undefined, 400, 'invalid-argument'],
    ['trailing slash', 'PUT', () => `${U()}/`, () => ({ ...auth, ...json }), () => fields({ uid }), 400, 'invalid-argument'],
    ['segment of 129 characters', 'GET', () => `/api/documents/users/${'a'.repeat(129)}`, () => auth, () => undefined, 400, 'invalid-argument'],
    ['17 segments', 'GET', () => `/api/documents/${Array.from({ length: 17 }, () => 'a').join('/')}`, () => auth, () => undefined, 400, 'invalid-argument'],
    ['full write to a collection', 'PUT', () => '/api/documents/users', () => ({ ...auth, ...json }), () => fields({ uid }), 400, 'invalid-argument'],
    ['add to a document path', 'POST', U, () => ({ ...auth, ...json }), () => fields({ uid }), 400, 'invalid-argument'],
    ['add with an id holding a slash', 'POST', () => '/api/documents/contato', () => ({ ...auth, ...json }), () => JSON.stringify({ id: 'a/b', fields: {} }), 400, 'invalid-argument'],
    ['query on a document', 'GET', () => `${U()}?where=uid&equals=x`, () => auth, () => undefined, 400, 'invalid-argument'],
    ['equality and order at once', 'GET', () => `/api/documents/${COLLECTIONS.praias}?where=cidade&equals=Santos&orderBy=nome&direction=asc`, () => ({}), () => undefined, 400, 'invalid-argument'],
    ['unknown query parameter', 'GET', () => `/api/documents/${COLLECTIONS.praias}?offset=1`, () => ({}), () => undefined, 400, 'invalid-argument'],
    ['page size of zero', 'GET', () => `/api/documents/${COLLECTIONS.praias}?limit=0`, () => ({}), () => undefined, 400, 'invalid-argument'],
    ['page size not a number', 'GET', () => `/api/documents/${COLLECTIONS.praias}?limit=1e3`, () => ({}), () => undefined, 400, 'invalid-argument'],
    ['page size on a document', 'GET', () => `/api/documents/${COLLECTIONS.praias}/p1?limit=5`, () => ({}), () => undefined, 400, 'invalid-argument'],
    ['cursor that is not base64url JSON', 'GET', () => `/api/documents/${COLLECTIONS.praias}?after=bm90IGpzb24`, () => ({}), () => undefined, 400, 'invalid-argument'],
    ['cursor of an ordered read on an unordered one', 'GET', () => `/api/documents/${COLLECTIONS.praias}?after=${cursor(['p1', 'x'])}`, () => ({}), () => undefined, 400, 'invalid-argument'],
    ['cursor with an id no document may have', 'GET', () => `/api/documents/${COLLECTIONS.praias}?after=${cursor(['a/b'])}`, () => ({}), () => undefined, 400, 'invalid-argument'],
    ['cursor with a loose date', 'GET', () => `/api/documents/${COLLECTIONS.praias}?orderBy=nome&direction=asc&after=${cursor(['p1', { $date: 'ontem' }])}`, () => ({}), () => undefined, 400, 'invalid-argument'],
    ['bad direction', 'GET', () => `/api/documents/${COLLECTIONS.praias}?orderBy=nome&direction=up`, () => ({}), () => undefined, 400, 'invalid-argument'],
    ['garbage token', 'GET', () => `/api/documents/${COLLECTIONS.praias}`, () => ({ authorization: 'Bearer abc.def.ghi' }), () => undefined, 401, 'auth/invalid-user-token'],
    ['forged token', 'PATCH', U, () => ({ ...json, ...bearer(FORGED) }), () => fields({ cidade: 'Santos' }), 401, 'auth/invalid-user-token'],
    ['expired token', 'PATCH', U, () => ({ ...json, ...bearer(EXPIRED) }), () => fields({ cidade: 'Santos' }), 401, 'auth/user-token-expired'],
  ];
  // Declared after the table that mentions them, which works because the rows read them inside
  // functions called later. Moving those reads out of the functions would fail while the table is
  // being built.
  let FORGED = '';
  let EXPIRED = '';

  it.each(CASES)('%s: %s refused with a JSON error, nothing stored changes', async (_name, method, path, headers, body, status, code) => {
    // Signed on first use and kept for the remaining cases. The secret of 48 letters is not the
    // server's, so the signature cannot match.
    FORGED ||= await sign('x'.repeat(48), uid, Math.floor(Date.now() / 1000));
    // The server's real secret makes the signature valid. Issued 7200 seconds ago and good for
    // 3600, the token ran out an hour ago, so expiry is the reason for the refusal.
    EXPIRED ||= await sign(server.app.config.secret, uid, Math.floor(Date.now() / 1000) - 7200);
    // Taken inside each test, so the comparison covers this one request.
    const before = snapshot();
    const res = await send(port, method, path(), headers(), body());
    // The body is passed as the message, so a wrong status is reported together with the server's
    // answer.
    expect(res.status, res.body).toBe(status);
    expect(JSON.parse(res.body).error.code).toBe(code);
    expect(snapshot()).toEqual(before);
  });

  // Has to stay after the table, as it shows that none of those requests brought the server down
  // or altered the user's document.
  it('keeps serving afterwards', async () => {
    const res = await send(port, 'GET', `/api/documents/users/${uid}`, auth);
    expect(JSON.parse(res.body)).toEqual({ exists: true, id: uid, fields: { uid, displayName: 'ana' } });
  });
});
