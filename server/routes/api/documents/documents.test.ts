/*
 * Exercises the document routes through injected requests, with a separately built server for each
 * of the three groups: plain reads and writes, nickname claims, and cached answers with pages and
 * like totals. Tests in a group share one database and run in order, so later ones meet what
 * earlier ones wrote. Several go past HTTP, through the server's own storage or a second SQLite
 * connection, to seed data, to check what was really stored or to write as another process would.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { COLLECTIONS, LIKE_TOTALS } from '../../../../contract/paths';
import { SqliteStorage } from '../../../storage/sqlite/sqlite-storage';
import { build, type TestServer } from '../../../test/build';
import { bearer, signUp } from '../../../test/users';

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;
/**
 * The text is in UTC with milliseconds, so its first ten characters are the UTC day.
 */
const iso = (ms: number): string => new Date(ms).toISOString();

const PRAIA = 'praia-teste';
const praiaFields = { nome: 'Praia Teste', cidade: 'Santos', tipo: '2', descricao: 'd', foto: '', localizacao: 'Santos, SP' };

interface User {
  uid: string;
  accessToken: string;
  displayName: string;
}

describe('documents over HTTP', () => {
  let server: TestServer;
  const users: User[] = [];
  // With `null` for the user no authorization header is sent, which makes the request an anonymous
  // one.
  const req = (user: User | null, method: 'GET' | 'PUT' | 'PATCH' | 'POST', url: string, payload?: object) =>
    server.app.inject({
      method,
      url: `/api/documents/${url}`,
      payload,
      headers: user ? bearer(user) : {},
    });

  beforeAll(async () => {
    server = await build();
    await server.app.storage.documents.set(COLLECTIONS.praias, PRAIA, praiaFields);
    for (const displayName of ['ana', 'bia', 'caio']) {
      const { uid, accessToken } = await signUp(server.app, { displayName });
      users.push({ uid, accessToken, displayName });
    }
  });
  afterAll(() => server.close());

  it('round-trips timestamps as the same instant and orders by them, newest first', async () => {
    // Within the last 90 days, which the server keeps a comment's date to: a day at 10:00:00.123 UTC,
    // the same day an hour earlier at UTC-1 a millisecond later, and a moment just before another
    // day's midnight at UTC-3, which is the next day in UTC.
    const day = Math.floor(Date.now() / DAY) * DAY - 10 * DAY;
    // Sixty days before today's UTC midnight (10 + 50), so still inside the 90.
    const earlier = day - 50 * DAY;
    const dates = [`${iso(day).slice(0, 10)}T10:00:00.123Z`, `${iso(earlier).slice(0, 10)}T23:59:59.999-03:00`, `${iso(day).slice(0, 10)}T09:00:00.124-01:00`];
    for (const [i, date] of dates.entries()) {
      // Each date gets its own author, because the comment's id is the author's uid: one user
      // writing three times would leave a single comment.
      const user = users[i]!;
      const fields = { titulo: 't', coment: 'c', displayName: user.displayName, data: { $date: date } };
      expect((await req(user, 'PUT', `${COLLECTIONS.praias}/${PRAIA}/comentarios/${user.uid}`, { fields })).statusCode).toBe(200);
    }
    const desc = (await req(null, 'GET', `${COLLECTIONS.praias}/${PRAIA}/comentarios?orderBy=data&direction=desc`)).json();
    const instants = desc.documents.map((d: { fields: { data: { $date: string } } }) => d.fields.data.$date);
    // In UTC the dates are 10:00:00.123, 02:59:59.999 of the following day (a day and three hours,
    // less a millisecond) and 10:00:00.124. Compared as text, "10:00:00.123Z" would wrongly beat
    // "09:00:00.124-01:00"; compared as instants, the latter is a millisecond newer.
    expect(instants).toEqual([iso(day + 10 * HOUR + 124), iso(day + 10 * HOUR + 123), iso(earlier + DAY + 3 * HOUR - 1)]);
    expect(desc.documents.map((d: { id: string }) => d.id)).toEqual([users[2]!.uid, users[0]!.uid, users[1]!.uid]);
    const asc = (await req(null, 'GET', `${COLLECTIONS.praias}/${PRAIA}/comentarios?orderBy=data&direction=asc`)).json();
    expect(asc.documents.map((d: { id: string }) => d.id)).toEqual([users[1]!.uid, users[0]!.uid, users[2]!.uid]);
  });

  it('full write replaces every field; update changes only the given ones and fails on a missing document', async () => {
    const [ana, bia] = users as [User, User];
    const path = `users/${ana.uid}`;
    // Gives the next write something to replace: that one leaves out `cidade` and changes
    // `photoURL`.
    await req(ana, 'PUT', path, { fields: { uid: ana.uid, displayName: 'ana', photoURL: 'p', cidade: 'Santos' } });
    expect((await req(ana, 'PUT', path, { fields: { uid: ana.uid, displayName: 'ana', photoURL: 'p2' } })).statusCode).toBe(200);
    expect((await req(ana, 'PATCH', path, { fields: { cidade: 'Ubatuba' } })).statusCode).toBe(200);
    // `photoURL` is still 'p2' although the update sent only `cidade`, so fields not named in an
    // update survive it.
    expect((await req(ana, 'GET', path)).json()).toEqual({
      exists: true,
      id: ana.uid,
      fields: { uid: ana.uid, displayName: 'ana', photoURL: 'p2', cidade: 'Ubatuba' },
    });

    // Bia has signed up but never written her profile, so there is nothing to update.
    const missing = await req(bia, 'PATCH', `users/${bia.uid}`, { fields: { uid: bia.uid, cidade: 'Santos' } });
    expect(missing.statusCode).toBe(404);
    expect(missing.json().error.code).toBe('not-found');
    // The refused update must not have created the document as a side effect.
    expect((await req(bia, 'GET', `users/${bia.uid}`)).json()).toEqual({ exists: false, id: bia.uid });
  });

  it('an add replayed with the same id creates one document and keeps the first content', async () => {
    const [ana] = users as [User];
    const fields = { nome: 'Ana', email: 'ana@example.com', assunto: 'Olá' };
    const first = await req(ana, 'POST', 'contato', { fields, id: 'msg-1' });
    const replay = await req(ana, 'POST', 'contato', { fields: { ...fields, assunto: 'outro' }, id: 'msg-1' });
    // The replay gets the same answer as the first add, so a client that lost the first answer can
    // simply send it again.
    expect([first.json(), replay.json()]).toEqual([{ id: 'msg-1' }, { id: 'msg-1' }]);
    // Without an id in the body the server draws one: 20 characters from letters and digits.
    const generated = (await req(ana, 'POST', 'contato', { fields })).json().id as string;
    expect(generated).toMatch(/^[A-Za-z0-9]{20}$/);
    const stored = await server.app.storage.documents.list(COLLECTIONS.contato);
    // `arrayContaining` ignores order and extra entries; the length check after it rules out a
    // third document. 'msg-1' must still hold 'Olá', not the 'outro' of the replay.
    expect(stored).toEqual(
      expect.arrayContaining([
        // The server adds the moment a message arrived.
        { id: 'msg-1', fields: { ...fields, data: expect.any(Date) } },
        { id: generated, fields: { ...fields, data: expect.any(Date) } },
      ]),
    );
    expect(stored).toHaveLength(2);
  });

  it('equality query answers exactly the matching documents', async () => {
    const other = { ...praiaFields, nome: 'Outra', cidade: 'Ubatuba' };
    await server.app.storage.documents.set(COLLECTIONS.praias, 'outra', other);
    // The other beach is in Santos, so a filter that was ignored would show up as a second
    // document.
    const res = await req(null, 'GET', `${COLLECTIONS.praias}?where=cidade&equals=Ubatuba`);
    expect(res.json()).toEqual({ documents: [{ id: 'outra', fields: other }] });
    // The comparison is case-sensitive, and a query without matches is an empty list, not an
    // error.
    const none = await req(null, 'GET', `${COLLECTIONS.praias}?where=cidade&equals=ubatuba`);
    expect(none.json()).toEqual({ documents: [] });
  });
});

describe('nickname claims', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await build();
  });
  afterAll(() => server.close());

  // PUT and PATCH carry the same body, so a differing answer comes from the method or the
  // nickname, not from missing fields.
  const write = (u: { uid: string; accessToken: string }, method: 'PUT' | 'PATCH', displayName: string) =>
    server.app.inject({
      method,
      url: `/api/documents/users/${u.uid}`,
      headers: bearer(u),
      payload: { fields: { uid: u.uid, displayName, photoURL: 'p' } },
    });

  it('two concurrent claims of one nickname leave exactly one winner', async () => {
    // All six accounts exist before the first claim is sent, so the claims themselves overlap.
    const contenders = await Promise.all(Array.from({ length: 6 }, () => signUp(server.app, {})));
    const answers = await Promise.all(contenders.map((u) => write(u, 'PUT', 'surfista')));
    // Sorted because any of the six may win; only the tally of one 200 and five 409 is fixed.
    const statuses = answers.map((a) => a.statusCode).sort();
    expect(statuses).toEqual([200, 409, 409, 409, 409, 409]);
    const loser = answers.find((a) => a.statusCode === 409)!;
    expect(loser.json()).toEqual({ error: { code: 'already-exists', message: 'Apelido está em uso.' } });
    // Asks storage rather than the answers: five refusals would mean little if a loser's nickname
    // had been stored anyway.
    const holders = await server.app.storage.documents.where('users', 'displayName', 'surfista');
    expect(holders).toHaveLength(1);
    // `Promise.all` keeps the order of its input, so the index of the 200 answer is also that of
    // its contender. The one told it won must be the one who holds the name.
    expect(contenders[answers.findIndex((a) => a.statusCode === 200)]!.uid).toBe(holders[0]!.id);
  });

  it('rewriting one’s own nickname is no conflict; taking another’s by update is, also in capitals; empty names never clash', async () => {
    const [a, b, c] = await Promise.all([signUp(server.app, {}), signUp(server.app, {}), signUp(server.app, {})]);
    expect((await write(a, 'PUT', 'onda')).statusCode).toBe(200);
    // The same claim again: the check for uniqueness must not count the writer's own document as a
    // rival.
    expect((await write(a, 'PUT', 'onda')).statusCode).toBe(200);
    expect((await write(b, 'PUT', '')).statusCode).toBe(200);
    // B already holds the empty name here, so this second one would fail if empty text were
    // claimed like a nickname.
    expect((await write(c, 'PUT', '')).statusCode).toBe(200);
    expect((await write(b, 'PATCH', 'onda')).statusCode).toBe(409);
    // A capital variant would pass the claim of the stored text: a nickname is stored in its own form.
    expect((await write(b, 'PATCH', 'Onda')).statusCode).toBe(403);
    // Neither refused update left a trace: B still has the empty name from the full write.
    expect((await server.app.storage.documents.get('users', b.uid))?.fields['displayName']).toBe('');
  });
});

describe('cached answers, pages and totals over HTTP', () => {
  let server: TestServer;
  let other: SqliteStorage;
  const praias = COLLECTIONS.praias;
  const comentarios = `${praias}/${PRAIA}/${COLLECTIONS.comentarios}`;
  const cityList = `/api/documents/${praias}?where=cidade&equals=Santos`;
  // Sends no credentials unless given, so the reads in this group are those of an anonymous
  // visitor.
  const get = (url: string, headers: Record<string, string> = {}) => server.app.inject({ method: 'GET', url, headers });
  beforeAll(async () => {
    server = await build();
    // The one beach in Santos, and so the whole content of `cityList` at first.
    await server.app.storage.documents.set(praias, PRAIA, praiaFields);
    // A second connection to the same file: another process writing, as the admin command does.
    other = new SqliteStorage(join(server.dataDir, 'ondira.sqlite'));
  });
  afterAll(async () => {
    await other.close();
    await server.close();
  });

  it('answers with an entity tag, 304 while nothing it shows changed, and the new content after a write from anywhere', async () => {
    const first = await get(cityList, { 'accept-encoding': 'br' });
    const etag = first.headers['etag'] as string;
    // The pattern starts at the quote, so a weak tag (`W/"..."`) would fail.
    expect([first.statusCode, first.headers['content-encoding'], etag]).toEqual([200, 'br', expect.stringMatching(/^"[\w-]+"$/)]);
    // `rawPayload` holds the bytes as sent; `body` would be decoded as text, which ruins
    // compressed data.
    expect(JSON.parse(brotliDecompressSync(first.rawPayload).toString())).toEqual({ documents: [{ id: PRAIA, fields: praiaFields }] });
    // Each step is a name, a write, and whether that write changes what `cityList` shows. They run
    // in this order against the tag last received.
    const steps: [string, () => Promise<unknown>, boolean][] = [
      ['nothing written', async () => undefined, false],
      ['a comment of the beach written', () => other.documents.set(comentarios, 'u', { titulo: 't', coment: 'c', displayName: 'a', data: new Date() }), false],
      // The collection changed, the list did not: the same content keeps its tag.
      ['a beach of another city written', () => other.documents.set(praias, 'outra', { ...praiaFields, cidade: 'Ubatuba' }), false],
      ['the beach rewritten by another connection', () => other.documents.set(praias, PRAIA, { ...praiaFields, nome: 'Novo nome' }), true],
    ];
    let current = etag;
    for (const [name, step, changes] of steps) {
      await step();
      // The first tag came with a brotli answer and is offered here with gzip: it names the
      // content, not its encoding.
      const res = await get(cityList, { 'if-none-match': current, 'accept-encoding': 'gzip' });
      // The name sits in both arrays so that a failure shows the step. A 304 must have an empty
      // body.
      expect([name, res.statusCode, res.body]).toEqual(changes ? [name, 200, expect.any(String)] : [name, 304, '']);
      if (changes) {
        expect(res.headers['etag']).not.toBe(current);
        // Later reads have to offer the new tag; the old one would no longer match.
        current = res.headers['etag'] as string;
      }
    }
    const plain = await get(cityList, { 'accept-encoding': 'identity' });
    // Even uncompressed, the answer carries the tag received with gzip.
    expect([plain.headers['content-encoding'], plain.headers['etag'], plain.json().documents[0].fields.nome]).toEqual([undefined, current, 'Novo nome']);
  });

  it('pages a collection read: newest first a page at a time, then the last page without a next', async () => {
    const now = Date.UTC(2025, 0, 1);
    // `removeOthers` clears the comment the previous test left, so the count is exactly 45. The
    // dates lie a second apart, which makes `c44` the newest and leaves no ties.
    await other.documents.bulkSet(
      comentarios,
      Array.from({ length: 45 }, (_, i) => ({ id: `c${String(i).padStart(2, '0')}`, fields: { titulo: 't', coment: 'c', displayName: 'a', data: new Date(now + i * 1000) } })),
      { removeOthers: true },
    );
    const ids: string[] = [];
    const sizes: number[] = [];
    let url: string | null = `/api/documents/${comentarios}?orderBy=data&direction=desc&limit=20`;
    while (url) {
      const page = (await get(url)).json() as { documents: { id: string }[]; next?: string };
      ids.push(...page.documents.map((d) => d.id));
      sizes.push(page.documents.length);
      // The ordering is repeated with each cursor: an ordered read's cursor holds an id and a
      // value, and `decodeCursor` refuses it for an unordered read. A page without `next` ends the
      // loop.
      url = page.next ? `/api/documents/${comentarios}?orderBy=data&direction=desc&limit=20&after=${page.next}` : null;
    }
    // 45 comments at 20 a page: two full pages and a remainder of five.
    expect(sizes).toEqual([20, 20, 5]);
    // Every comment once, from `c44` down to `c00`: a cursor that included its own document would
    // repeat one at each page boundary, one that went too far would skip one.
    expect(ids).toEqual(Array.from({ length: 45 }, (_, i) => `c${String(44 - i).padStart(2, '0')}`));
    // A limit above `PAGE_MAX` is lowered to it instead of being refused, and all 45 fit in that
    // one page.
    const capped = (await get(`/api/documents/${comentarios}?limit=100000`)).json() as { documents: unknown[]; next?: string };
    expect([capped.documents.length, capped.next]).toEqual([45, undefined]);
  });

  it('shows each beach its like totals, readable by anyone and written by no client', async () => {
    const [ana, bia] = await Promise.all([signUp(server.app, { displayName: 'ana' }), signUp(server.app, { displayName: 'bia' })]);
    const vote = (u: { uid: string; accessToken: string }, likePraia: string) =>
      server.app.inject({ method: 'PUT', url: `/api/documents/${praias}/${PRAIA}/${COLLECTIONS.curtidas}/${u.uid}`, headers: { authorization: `Bearer ${u.accessToken}` }, payload: { fields: { likePraia } } });
    const totals = `/api/documents/${praias}/${PRAIA}/${COLLECTIONS.totais}/${LIKE_TOTALS}`;
    // Before the first vote there is no totals document, rather than one with zeros.
    expect((await get(totals)).json()).toEqual({ exists: false, id: LIKE_TOTALS });
    // One after another, since Bia votes twice and her last vote has to win: the totals go 1/0,
    // 2/0, then 1/1.
    for (const [u, v] of [[ana, 'Like'], [bia, 'Like'], [bia, 'Dislike']] as const) expect((await vote(u, v)).statusCode).toBe(200);
    // The counts are strings, like the votes' own fields, not numbers.
    expect((await get(totals)).json()).toEqual({ exists: true, id: LIKE_TOTALS, fields: { Like: '1', Dislike: '1' } });
    // Ana is signed in and has voted on this beach, yet that gives her no right to write its
    // totals.
    const forged = await server.app.inject({ method: 'PUT', url: totals, headers: { authorization: `Bearer ${ana.accessToken}` }, payload: { fields: { Like: '1000', Dislike: '0' } } });
    expect(forged.statusCode).toBe(403);
    // Read again to show that the refused write changed nothing.
    expect((await get(totals)).json().fields).toEqual({ Like: '1', Dislike: '1' });
  });
});
