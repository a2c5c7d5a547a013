/*
 * Adds one field named after a member of `Object.prototype` to writes that are otherwise valid,
 * and expects a refusal with storage unchanged. This guards the own-key look-up in `shape`: a
 * plain look-up would find an inherited function and take it for the field's check.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COLLECTIONS } from '../../contract/paths';
import { build, type TestServer } from '../test/build';
import { dumpStorage } from '../test/dump';
import { engines } from '../test/engines';
import { bearer, signUp, type SignedUpUser } from '../test/users';

const P = `${COLLECTIONS.praias}/praia-1`;
/** Every name a plain JavaScript object inherits. */
const INHERITED = Object.getOwnPropertyNames(Object.prototype);
/** Names the field-name pattern lets through reach the rules, which must refuse them as unknown. */
const FIELD_NAME = /^[A-Za-z][A-Za-z0-9_]{0,63}$/;

/** where, how, the fields the document is valid with (the inherited name is added to them) */
const TARGETS: [string, 'PUT' | 'POST', (uid: string) => string, (user: SignedUpUser) => Record<string, unknown>][] = [
  ['a like', 'PUT', (uid) => `${P}/curtidas/${uid}`, () => ({ likePraia: 'Like' })],
  ['a comment', 'PUT', (uid) => `${P}/comentarios/${uid}`, () => ({ titulo: 'T', coment: 'C', displayName: 'ana', data: { $date: new Date().toISOString() } })],
  ['a user document', 'PUT', (uid) => `users/${uid}`, (u) => ({ uid: u.uid })],
  ['a contact message', 'POST', () => 'contato', () => ({ nome: 'Ana', email: 'ana@example.com', assunto: 'Oi' })],
];
/**
 * Pairs every target with every inherited name. The path and fields stay functions because ana's
 * uid is not known until `beforeAll` has run, after this table is built.
 */
const ROWS = TARGETS.flatMap(([target, method, path, fields]) =>
  INHERITED.map((name) => [target, name, method, path, fields] as const),
);

describe.each(engines())('field names every object inherits, on $name', (engine) => {
  let server: TestServer;
  let ana: SignedUpUser;
  beforeAll(async () => {
    server = await build({ databaseUrl: await engine.databaseUrl() });
    // With the beach in place, the added field is the only thing wrong with a like or a comment.
    await server.app.storage.documents.set(COLLECTIONS.praias, 'praia-1', { nome: 'Praia 1', cidade: 'Santos', tipo: '1', descricao: 'd', foto: '', localizacao: 'l' });
    ana = await signUp(server.app, { displayName: 'ana' });
  });
  afterAll(() => server.close());

  it.each(ROWS)('%s with "%s" is refused and nothing is stored', async (_target, name, method, path, fields) => {
    const before = await dumpStorage(server.app.storage);
    // The computed key matters for `__proto__`: written this way it becomes an own property and is
    // sent in the JSON, where a literal `__proto__: 'x'` would set the prototype and send nothing.
    const res = await server.app.inject({
      method,
      url: `/api/documents/${path(ana.uid)}`,
      headers: bearer(ana),
      payload: { fields: { ...fields(ana), [name]: 'x' } },
    });
    // `valueOf` fits the pattern, reaches the rules and gets 403; `__proto__` starts with an
    // underscore, fails the pattern and gets 400.
    expect(res.statusCode, res.body).toBe(FIELD_NAME.test(name) ? 403 : 400);
    expect(await dumpStorage(server.app.storage)).toEqual(before);
  });
});
