/*
 * Sends one request per row of a long table to a single server and compares the status, the error
 * code or the whole answer with what the access rules promise. Rows name users by placeholders
 * such as `{ana}`, which are replaced when a row runs, since the uids exist only after setup. All
 * rows share one database and run in table order, so a row sees what earlier ones wrote. Each
 * refused request is also checked to have left the stored documents as they were.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COLLECTIONS } from '../../contract/paths';
import type { SqliteStorage } from '../storage/sqlite/sqlite-storage';
import { build, type TestServer } from '../test/build';
import { bearer, storedFacebookUser, signUp } from '../test/users';

/** eve has set her account's display name to ana's nickname; ned has not confirmed his address; fay signed in with Facebook. */
type Who = 'anonymous' | 'ana' | 'bia' | 'eve' | 'ned' | 'fay';
/**
 * DELETE is listed only to be turned down: its rows expect 404, where a write of a kind that the
 * rules do not allow gets 403.
 */
type Method = 'GET' | 'PUT' | 'PATCH' | 'POST' | 'DELETE';
/** name, who, method, path ({ana}/{bia}/{eve} stand for their uids), body, status, error code or answer */
type Row = [string, Who, Method, string, object | undefined, number, (string | object)?];

/**
 * The one beach that setup stores. Paths with `nenhuma` in its place point to a beach that does
 * not exist, and a vote, comment or favourite there answers 404.
 */
const P = `${COLLECTIONS.praias}/praia-1`;
/**
 * A date as it travels in JSON; the server turns it into the `Date` that the `timestamp` check
 * wants. Being fixed, it can also be expected back unchanged when the favourites are read.
 */
const now = { $date: '2024-03-05T12:00:00.000Z' };
/**
 * A comment that ana may write as it stands. `over` comes last, so a row changes or adds just the
 * field it is about: `comment({ titulo: 'x'.repeat(21) })` can be refused for its title alone. It
 * cannot take a field away, so the row without a date spells out its body.
 */
const comment = (over: object = {}) => ({ fields: { titulo: 'Linda', coment: 'Água limpa', displayName: 'ana', data: now, ...over } });
/**
 * ana's user document. Rows for another user must override both `uid` and `displayName`, because
 * the rules compare `uid` with the id in the path.
 */
const user = (over: object = {}) => ({ fields: { uid: '{ana}', displayName: 'ana', photoURL: 'p', ...over } });
/**
 * Nothing can be deleted over this API, so a favourite is taken off by writing `salva: 'nao'` over
 * it.
 */
const favorita = (over: object = {}) => ({ fields: { salva: 'sim', quando: now, ...over } });
/**
 * The three texts a contact message consists of, all of them valid; a fourth field such as `data`
 * gets it refused.
 */
const contato = (over: object = {}) => ({ fields: { nome: 'Ana', email: 'ana@example.com', assunto: 'Oi', ...over } });

/**
 * Order matters in places. The block rows that read expect `bloqueado: 'nao'`, which the two
 * writes just above them leave and setup does not store. The answer with the likes lists ana's
 * vote alone, so the row where fay votes has to come after it, near the end. A new row that writes
 * to a collection read here should be placed with the same care.
 */
const ROWS: Row[] = [
  // users/{uid}: that user only; anyone may look a nickname up and learns only id and nickname
  ['owner writes own user document', 'ana', 'PUT', 'users/{ana}', user({ cidade: 'Santos' }), 200],
  ['owner reads own user document', 'ana', 'GET', 'users/{ana}', undefined, 200],
  ['owner updates own city', 'ana', 'PATCH', 'users/{ana}', { fields: { cidade: 'São Vicente' } }, 200],
  ['e-mail account sets the Facebook marker', 'ana', 'PATCH', 'users/{ana}', { fields: { facebook: 'facebook' } }, 403, 'permission-denied'],
  ['Facebook account writes its document with the marker', 'fay', 'PUT', 'users/{fay}', user({ uid: '{fay}', displayName: 'fay', facebook: 'face' }), 200],
  ['Facebook account sets the marker', 'fay', 'PATCH', 'users/{fay}', { fields: { facebook: 'facebook' } }, 200],
  // an e-mail account whose address is not confirmed: its sign-up write and look-ups only
  ['unconfirmed account writes its document at sign-up', 'ned', 'PUT', 'users/{ned}', user({ uid: '{ned}', displayName: 'ned' }), 200],
  ['unconfirmed account looks a nickname up', 'ned', 'GET', 'users?where=displayName&equals=ana', undefined, 200],
  ['unconfirmed account sets the Facebook marker', 'ned', 'PATCH', 'users/{ned}', { fields: { facebook: 'facebook' } }, 403, 'permission-denied'],
  ['unconfirmed account writes its document with the marker', 'ned', 'PUT', 'users/{ned}', user({ uid: '{ned}', displayName: 'ned', facebook: 'face' }), 403, 'permission-denied'],
  ['unconfirmed account comments', 'ned', 'PUT', `${P}/comentarios/{ned}`, comment({ displayName: 'ned' }), 403, 'auth/email-not-verified'],
  ['unconfirmed account votes', 'ned', 'PUT', `${P}/curtidas/{ned}`, { fields: { likePraia: 'Like' } }, 403, 'auth/email-not-verified'],
  ['unconfirmed account writes to the operators', 'ned', 'POST', 'contato', contato(), 403, 'auth/email-not-verified'],
  ['Facebook account comments', 'fay', 'PUT', `${P}/comentarios/{fay}`, comment({ displayName: 'fay' }), 200],
  ['Facebook account writes to the operators', 'fay', 'POST', 'contato', contato(), 200],
  ['anonymous reads a user', 'anonymous', 'GET', 'users/{ana}', undefined, 401, 'unauthenticated'],
  ['other user reads a user', 'bia', 'GET', 'users/{ana}', undefined, 403, 'permission-denied'],
  ['anonymous writes a user', 'anonymous', 'PUT', 'users/{ana}', user(), 401, 'unauthenticated'],
  ['other user full-writes a user', 'bia', 'PUT', 'users/{ana}', user(), 403, 'permission-denied'],
  ['other user updates a user', 'bia', 'PATCH', 'users/{ana}', { fields: { cidade: 'Santos' } }, 403, 'permission-denied'],
  ['uid field differs from the id', 'ana', 'PUT', 'users/{ana}', user({ uid: '{bia}' }), 403, 'permission-denied'],
  ['uid changed by update', 'ana', 'PATCH', 'users/{ana}', { fields: { uid: '{bia}' } }, 403, 'permission-denied'],
  ['uid missing', 'ana', 'PUT', 'users/{ana}', { fields: { displayName: 'ana' } }, 403, 'permission-denied'],
  ['unknown user field', 'ana', 'PUT', 'users/{ana}', user({ email: 'a@b.c' }), 403, 'permission-denied'],
  ['city not in the list', 'ana', 'PATCH', 'users/{ana}', { fields: { cidade: 'Sao Vicente' } }, 403, 'permission-denied'],
  ['bad Facebook marker', 'ana', 'PATCH', 'users/{ana}', { fields: { facebook: 'yes' } }, 403, 'permission-denied'],
  ['timestamp in a text field', 'ana', 'PATCH', 'users/{ana}', { fields: { photoURL: now } }, 403, 'permission-denied'],
  ['add into users', 'ana', 'POST', 'users', { ...user(), id: '{ana}' }, 403, 'permission-denied'],
  ['anonymous nickname look-up', 'anonymous', 'GET', 'users?where=displayName&equals=ana', undefined, 200, { documents: [{ id: '{ana}', fields: { displayName: 'ana' } }] }],
  ['signed-in nickname look-up', 'bia', 'GET', 'users?where=displayName&equals=ana', undefined, 200, { documents: [{ id: '{ana}', fields: { displayName: 'ana' } }] }],
  ['look-up of an unused nickname', 'anonymous', 'GET', 'users?where=displayName&equals=zé', undefined, 200, { documents: [] }],
  ['look-up of the empty nickname', 'anonymous', 'GET', 'users?where=displayName&equals=', undefined, 403, 'permission-denied'],
  ['users listed whole', 'ana', 'GET', 'users', undefined, 403, 'permission-denied'],
  ['users queried by another field', 'anonymous', 'GET', 'users?where=cidade&equals=Santos', undefined, 403, 'permission-denied'],
  ['users ordered by nickname', 'anonymous', 'GET', 'users?orderBy=displayName&direction=asc', undefined, 403, 'permission-denied'],
  // beaches: read-only
  ['anyone reads a beach', 'anonymous', 'GET', P, undefined, 200],
  ['anyone lists beaches of a city', 'anonymous', 'GET', `${COLLECTIONS.praias}?where=cidade&equals=Santos`, undefined, 200],
  ['beach full-written', 'ana', 'PUT', P, { fields: { nome: 'x' } }, 403, 'permission-denied'],
  ['beach updated', 'ana', 'PATCH', P, { fields: { nome: 'x' } }, 403, 'permission-denied'],
  ['beach added', 'ana', 'POST', COLLECTIONS.praias, { fields: { nome: 'x' } }, 403, 'permission-denied'],
  // comments: readable by all, full write by their author only, checked
  ['author writes own comment', 'ana', 'PUT', `${P}/comentarios/{ana}`, comment(), 200],
  ['title of 20 characters, emoji counting one', 'ana', 'PUT', `${P}/comentarios/{ana}`, comment({ titulo: '🌊'.repeat(20) }), 200],
  ['anyone reads comments, newest first', 'anonymous', 'GET', `${P}/comentarios?orderBy=data&direction=desc`, undefined, 200],
  ['anyone reads one comment', 'anonymous', 'GET', `${P}/comentarios/{ana}`, undefined, 200],
  ['anonymous comments', 'anonymous', 'PUT', `${P}/comentarios/{ana}`, comment(), 401, 'unauthenticated'],
  ['comment under another uid', 'bia', 'PUT', `${P}/comentarios/{ana}`, comment({ displayName: 'bia' }), 403, 'permission-denied'],
  ['comment updated', 'ana', 'PATCH', `${P}/comentarios/{ana}`, { fields: { titulo: 'x' } }, 403, 'permission-denied'],
  ['comment added', 'ana', 'POST', `${P}/comentarios`, comment(), 403, 'permission-denied'],
  ['comment signed with another name', 'ana', 'PUT', `${P}/comentarios/{ana}`, comment({ displayName: 'bia' }), 403, 'permission-denied'],
  ['title over 20', 'ana', 'PUT', `${P}/comentarios/{ana}`, comment({ titulo: 'x'.repeat(21) }), 403, 'permission-denied'],
  ['text over 450', 'ana', 'PUT', `${P}/comentarios/{ana}`, comment({ coment: 'x'.repeat(451) }), 403, 'permission-denied'],
  ['date as text', 'ana', 'PUT', `${P}/comentarios/{ana}`, comment({ data: '5/3/2024' }), 403, 'permission-denied'],
  ['date missing', 'ana', 'PUT', `${P}/comentarios/{ana}`, { fields: { titulo: 't', coment: 'c', displayName: 'ana' } }, 403, 'permission-denied'],
  ['extra comment field', 'ana', 'PUT', `${P}/comentarios/{ana}`, comment({ nota: '5' }), 403, 'permission-denied'],
  ['comment signed with another user’s nickname, set as own display name', 'eve', 'PUT', `${P}/comentarios/{eve}`, comment({ displayName: 'ana' }), 403, 'permission-denied'],
  ['comment title of the wrong type', 'ana', 'PUT', `${P}/comentarios/{ana}`, comment({ titulo: 20 }), 400, 'invalid-argument'],
  ['comment on a missing beach', 'ana', 'PUT', `${COLLECTIONS.praias}/nenhuma/comentarios/{ana}`, comment(), 404, 'not-found'],
  // likes
  ['voter likes', 'ana', 'PUT', `${P}/curtidas/{ana}`, { fields: { likePraia: 'Like' } }, 200],
  ['voter changes to dislike', 'ana', 'PUT', `${P}/curtidas/{ana}`, { fields: { likePraia: 'Dislike' } }, 200],
  ['anyone reads the likes', 'anonymous', 'GET', `${P}/curtidas`, undefined, 200, { documents: [{ id: '{ana}', fields: { likePraia: 'Dislike' } }] }],
  ['other value than Like/Dislike', 'ana', 'PUT', `${P}/curtidas/{ana}`, { fields: { likePraia: 'like' } }, 403, 'permission-denied'],
  ['vote with an extra field', 'ana', 'PUT', `${P}/curtidas/{ana}`, { fields: { likePraia: 'Like', uid: '{ana}' } }, 403, 'permission-denied'],
  ['vote as a number', 'ana', 'PUT', `${P}/curtidas/{ana}`, { fields: { likePraia: 1 } }, 400, 'invalid-argument'],
  ['vote added under another uid', 'bia', 'POST', `${P}/curtidas`, { id: '{ana}', fields: { likePraia: 'Like' } }, 403, 'permission-denied'],
  ['vote under another uid', 'bia', 'PUT', `${P}/curtidas/{ana}`, { fields: { likePraia: 'Like' } }, 403, 'permission-denied'],
  ['anonymous vote', 'anonymous', 'PUT', `${P}/curtidas/{ana}`, { fields: { likePraia: 'Like' } }, 401, 'unauthenticated'],
  ['vote updated', 'ana', 'PATCH', `${P}/curtidas/{ana}`, { fields: { likePraia: 'Like' } }, 403, 'permission-denied'],
  ['vote on a missing beach', 'ana', 'PUT', `${COLLECTIONS.praias}/nenhuma/curtidas/{ana}`, { fields: { likePraia: 'Like' } }, 404, 'not-found'],
  // blocks: the blocker's alone
  ['owner blocks a user', 'ana', 'PUT', 'users/{ana}/bloqueios/{bia}', { fields: { apelido: 'bia', bloqueado: 'sim' } }, 200],
  ['owner unblocks a user', 'ana', 'PUT', 'users/{ana}/bloqueios/{bia}', { fields: { apelido: 'bia', bloqueado: 'nao' } }, 200],
  ['owner reads own blocks', 'ana', 'GET', 'users/{ana}/bloqueios?where=bloqueado&equals=nao', undefined, 200, { documents: [{ id: '{bia}', fields: { apelido: 'bia', bloqueado: 'nao' } }] }],
  ['owner reads one block', 'ana', 'GET', 'users/{ana}/bloqueios/{bia}', undefined, 200],
  ['other user reads the blocks', 'bia', 'GET', 'users/{ana}/bloqueios', undefined, 403, 'permission-denied'],
  ['blocked user reads the block', 'bia', 'GET', 'users/{ana}/bloqueios/{bia}', undefined, 403, 'permission-denied'],
  ['anonymous reads the blocks', 'anonymous', 'GET', 'users/{ana}/bloqueios', undefined, 401, 'unauthenticated'],
  ['block written for another user', 'bia', 'PUT', 'users/{ana}/bloqueios/{eve}', { fields: { apelido: 'eve', bloqueado: 'sim' } }, 403, 'permission-denied'],
  ['block of oneself', 'ana', 'PUT', 'users/{ana}/bloqueios/{ana}', { fields: { apelido: 'ana', bloqueado: 'sim' } }, 403, 'permission-denied'],
  ['block with another value', 'ana', 'PUT', 'users/{ana}/bloqueios/{eve}', { fields: { apelido: 'eve', bloqueado: 'yes' } }, 403, 'permission-denied'],
  ['block without nickname', 'ana', 'PUT', 'users/{ana}/bloqueios/{eve}', { fields: { bloqueado: 'sim' } }, 403, 'permission-denied'],
  ['block updated', 'ana', 'PATCH', 'users/{ana}/bloqueios/{bia}', { fields: { bloqueado: 'sim' } }, 403, 'permission-denied'],
  // favourites: under the user's own document, that user's alone, each naming a beach
  ['owner saves a favourite', 'ana', 'PUT', `users/{ana}/favoritas/praia-1`, favorita(), 200],
  ['owner takes a favourite off', 'ana', 'PUT', `users/{ana}/favoritas/praia-1`, favorita({ salva: 'nao' }), 200],
  ['owner reads own favourites', 'ana', 'GET', `users/{ana}/favoritas`, undefined, 200, { documents: [{ id: 'praia-1', fields: { salva: 'nao', quando: now } }] }],
  ['owner reads one favourite', 'ana', 'GET', `users/{ana}/favoritas/praia-1`, undefined, 200],
  ['other user reads favourites', 'bia', 'GET', `users/{ana}/favoritas`, undefined, 403, 'permission-denied'],
  ['other user reads a favourite', 'bia', 'GET', `users/{ana}/favoritas/praia-1`, undefined, 403, 'permission-denied'],
  ['anonymous reads favourites', 'anonymous', 'GET', `users/{ana}/favoritas`, undefined, 401, 'unauthenticated'],
  ['other user saves a favourite for one', 'bia', 'PUT', `users/{ana}/favoritas/praia-1`, favorita(), 403, 'permission-denied'],
  ['anonymous saves a favourite', 'anonymous', 'PUT', `users/{ana}/favoritas/praia-1`, favorita(), 401, 'unauthenticated'],
  ['favourite of a missing beach', 'ana', 'PUT', `users/{ana}/favoritas/nenhuma`, favorita(), 404, 'not-found'],
  ['favourite with another value', 'ana', 'PUT', `users/{ana}/favoritas/praia-1`, favorita({ salva: 'talvez' }), 403, 'permission-denied'],
  ['favourite without its date', 'ana', 'PUT', `users/{ana}/favoritas/praia-1`, { fields: { salva: 'sim' } }, 403, 'permission-denied'],
  ['favourite with an extra field', 'ana', 'PUT', `users/{ana}/favoritas/praia-1`, favorita({ nome: 'x' }), 403, 'permission-denied'],
  ['favourite updated', 'ana', 'PATCH', `users/{ana}/favoritas/praia-1`, { fields: { salva: 'sim' } }, 403, 'permission-denied'],
  ['favourite added', 'ana', 'POST', `users/{ana}/favoritas`, favorita(), 403, 'permission-denied'],
  // contact messages: add only, signed in, three texts
  ['signed-in user sends a message', 'bia', 'POST', 'contato', contato({ assunto: 'x'.repeat(1000) }), 200],
  ['anonymous message', 'anonymous', 'POST', 'contato', contato(), 401, 'unauthenticated'],
  ['message over 1000', 'bia', 'POST', 'contato', contato({ assunto: 'x'.repeat(1001) }), 403, 'permission-denied'],
  ['message without e-mail', 'bia', 'POST', 'contato', { fields: { nome: 'Bia', assunto: 'Oi' } }, 403, 'permission-denied'],
  ['message with a date', 'bia', 'POST', 'contato', contato({ data: now }), 403, 'permission-denied'],
  ['message full-written', 'bia', 'PUT', 'contato/m1', contato(), 403, 'permission-denied'],
  ['messages read', 'bia', 'GET', 'contato', undefined, 403, 'permission-denied'],
  ['one message read', 'anonymous', 'GET', 'contato/m1', undefined, 403, 'permission-denied'],
  // everything else: nobody; nothing deletable
  ['state document read', 'anonymous', 'GET', 'estados/sp', undefined, 403, 'permission-denied'],
  ['states listed', 'ana', 'GET', 'estados', undefined, 403, 'permission-denied'],
  ['unknown collection written', 'ana', 'PUT', 'segredos/x', { fields: { a: 'b' } }, 403, 'permission-denied'],
  ['subcollection of a user', 'ana', 'PUT', 'users/{ana}/notas/n1', { fields: { a: 'b' } }, 403, 'permission-denied'],
  ['delete of a user', 'ana', 'DELETE', 'users/{ana}', undefined, 404, 'not-found'],
  ['Facebook account votes', 'fay', 'PUT', `${P}/curtidas/{fay}`, { fields: { likePraia: 'Like' } }, 200],
  ['delete of a comment', 'ana', 'DELETE', `${P}/comentarios/{ana}`, undefined, 404, 'not-found'],
];

describe('access rules, rule by rule, over HTTP', () => {
  let server: TestServer;
  // Holds no entry for `anonymous`, and that is what makes such a request go out without an
  // authorization header.
  const tokens: Partial<Record<Who, string>> = {};
  const uids: Record<string, string> = {};
  // Puts the real uids in place of the placeholders. Only the five listed names are replaced, so a
  // new user must be added to the pattern too. It works only once `beforeAll` has filled `uids`;
  // earlier, a placeholder would turn into the text "undefined".
  const fill = (text: string): string => text.replace(/\{(ana|bia|eve|ned|fay)\}/g, (_, name: string) => uids[name]!);
  // Goes through the JSON text, so placeholders are replaced at any depth, in keys as well as
  // values. A missing value becomes null, which is why callers test for undefined first.
  const fillDeep = (value: unknown): unknown => JSON.parse(fill(JSON.stringify(value ?? null)));
  // Reads the table itself, past the API and its rules, so a change shows even where no user may
  // read. The fixed order keeps two snapshots comparable. It covers documents only, not accounts,
  // and the cast needs a server that runs on SQLite.
  const snapshot = () => (server.app.storage as SqliteStorage).db.prepare('SELECT collection, id, fields FROM documents ORDER BY 1, 2').all();

  beforeAll(async () => {
    // Built without a database address and run once, unlike the suites that repeat themselves for
    // each engine; `snapshot` depends on the SQLite storage this gives.
    server = await build();
    // Stored directly, because the rules refuse every write to a beach, as the rows on beaches
    // show.
    await server.app.storage.documents.set(COLLECTIONS.praias, 'praia-1', { nome: 'Praia 1', cidade: 'Santos', tipo: '1', descricao: 'd', foto: '', localizacao: 'l' });
    // eve's account carries ana's nickname as its name, and she gets no user document. Her comment
    // signed "ana" therefore matches her own account and must be refused only because ana holds
    // that nickname. It also keeps the look-up of "ana" at a single result.
    for (const [name, displayName] of [['ana', 'ana'], ['bia', 'bia'], ['eve', 'ana'], ['ned', 'ned']] as const) {
      // ned alone stays unconfirmed, so his rows show what an account may do before its address is
      // verified: write its own user document and look nicknames up, but not comment, vote or send
      // a message.
      const u = await signUp(server.app, { displayName, verified: name !== 'ned' });
      tokens[name] = u.accessToken;
      uids[name] = u.uid;
    }
    // fay comes from a Facebook account instead of an e-mail sign-up, since the `facebook` marker
    // and the exemption from address confirmation depend on that.
    const fay = await storedFacebookUser(server.app, 'fay');
    tokens.fay = fay.accessToken;
    uids['fay'] = fay.uid;
    // What the reading and updating rows meet whichever rows run before them (the writing rows
    // write the same again).
    for (const [path, body] of [
      ['users/{ana}', user({ cidade: 'Santos' })],
      [`${P}/comentarios/{ana}`, comment()],
      [`${P}/curtidas/{ana}`, { fields: { likePraia: 'Dislike' } }],
      ['users/{fay}', user({ uid: '{fay}', displayName: 'fay', facebook: 'face' })],
      ['users/{ned}', user({ uid: '{ned}', displayName: 'ned' })],
      ['users/{ana}/favoritas/praia-1', favorita({ salva: 'nao' })],
    ] as const) {
      // Each of these documents belongs to the user named in its path, and nobody else may write
      // it, so the path decides whose token is sent. Paths naming neither fay nor ned are ana's.
      const owner = path.includes('{fay}') ? tokens.fay : path.includes('{ned}') ? tokens.ned : tokens.ana;
      const res = await server.app.inject({ method: 'PUT', url: `/api/documents/${fill(path)}`, payload: fillDeep(body) as object, headers: bearer(owner ?? '') });
      // Stops the setup with the server's answer as the message; otherwise a refused write would
      // surface much later, as a puzzling failure in some reading row.
      expect(res.statusCode, res.body).toBe(200);
    }
  });
  afterAll(() => server.close());

  it.each(ROWS)('%s (%s %s %s)', async (_name, who, method, path, body, status, expected) => {
    // Taken per row and not once for the suite, because accepted rows change the table.
    const before = snapshot();
    const token = tokens[who];
    // `encodeURI` escapes letters such as the é of "zé" but leaves slashes, question marks and
    // equals signs alone, so paths and queries keep their structure. A row without a body sends no
    // payload at all, not a JSON null.
    const res = await server.app.inject({
      method,
      url: `/api/documents/${encodeURI(fill(path)).replace(/%3D/g, '=')}`,
      payload: body === undefined ? undefined : (fillDeep(body) as object),
      headers: token ? bearer(token) : {},
    });
    // The body is passed as the message, so a failing row shows the server's reason beside the
    // wrong status.
    expect(res.statusCode, res.body).toBe(status);
    // A string in the last column is an error code and an object is the whole answer; rows without
    // one check the status only.
    if (typeof expected === 'string') expect(res.json().error.code).toBe(expected);
    // Compares the complete answer, not a part of it. The nickname look-up would fail here if it
    // gave away more than the id and nickname, for instance the city that setup stored for ana.
    if (typeof expected === 'object') expect(res.json()).toEqual(fillDeep(expected));
    // A refusal must come before anything is written. For reading rows this holds trivially, but a
    // write refused halfway, such as a vote on a missing beach, would show up here.
    if (status >= 400) expect(snapshot()).toEqual(before);
  });

  // An add may name its own id, so two users can choose the same one. The second gets the same
  // answer as the first, while the stored message stays the first sender's.
  it('answers an add under the id of another user’s message without changing it', async () => {
    // The id is the same in both calls; only the sender and the text differ, so an overwrite would
    // be visible in the stored fields.
    const add = (who: Who, assunto: string) =>
      server.app.inject({ method: 'POST', url: '/api/documents/contato', payload: { id: 'recado-1', ...contato({ assunto }) }, headers: bearer(tokens[who] ?? '') });
    expect((await add('bia', 'Oi')).json()).toEqual({ id: 'recado-1' });
    // Taken after bia's message, so the comparison below covers the effect of ana's add and
    // nothing else.
    const before = snapshot();
    expect((await add('ana', 'trocado')).json()).toEqual({ id: 'recado-1' });
    // Neither is bia's "Oi" replaced by "trocado", nor is a second document stored beside it.
    expect(snapshot()).toEqual(before);
  });
});
