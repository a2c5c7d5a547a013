/*
 * Runs the batch read once on each engine from `engines()`, against a built server and a second
 * storage opened on the same database. Three beaches and two signed-up users are set up once, and
 * both tests work on that state. The first expects no totals yet, then votes and watches the
 * totals and the entity tag follow. The second reads the totals of `lote-b` that those votes
 * created, so the order of the two tests matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COLLECTIONS, LIKE_TOTALS } from '../../../../contract/paths';
import { createStorage } from '../../../storage/create-storage';
import type { Storage } from '../../../storage/storage';
import { build, type TestServer } from '../../../test/build';
import { engines } from '../../../test/engines';
import { bearer, signUp, type SignedUpUser } from '../../../test/users';
import { BATCH_MAX } from './batch';

const praia = (id: string) => ({ nome: id, cidade: 'Santos', tipo: '1', descricao: 'd', foto: '', localizacao: 'l' });
const totals = (id: string) => `${COLLECTIONS.praias}/${id}/${COLLECTIONS.totais}/${LIKE_TOTALS}`;
const BEACHES = ['lote-a', 'lote-b', 'lote-c'];
/**
 * The route splits `paths` at commas and answers by position, so the order of `BEACHES` is the
 * order every expectation below relies on.
 */
const batch = `/api/documents?paths=${BEACHES.map(totals).join(',')}`;

describe.each(engines())('a batch read of documents, on $name', (engine) => {
  let server: TestServer;
  let other: Storage;
  let voters: SignedUpUser[];

  beforeAll(async () => {
    const databaseUrl = await engine.databaseUrl();
    server = await build({ databaseUrl });
    // Another process on the same database: the admin command, a second instance.
    other = await createStorage({ dataDir: server.dataDir, databaseUrl });
    // Written straight to storage, without votes: the beaches exist while their totals do not,
    // which is why the first read shows three dashes.
    for (const id of BEACHES) await server.app.storage.documents.set(COLLECTIONS.praias, id, praia(id));
    voters = await Promise.all([signUp(server.app), signUp(server.app)]);
    for (const v of voters) {
      await server.app.inject({ method: 'PUT', url: `/api/documents/users/${v.uid}`, headers: bearer(v), payload: { fields: { uid: v.uid } } });
    }
  });
  afterAll(async () => {
    await other.close();
    await server.close();
  });

  const read = (headers: Record<string, string> = {}) => server.app.inject({ url: batch, headers: { ...bearer(voters[0]!), ...headers } });
  // The vote's id is the voter's uid, so a second vote by the same user replaces the first one.
  const vote = (who: SignedUpUser, id: string, likePraia: string) =>
    server.app.inject({ method: 'PUT', url: `/api/documents/${COLLECTIONS.praias}/${id}/curtidas/${who.uid}`, headers: bearer(who), payload: { fields: { likePraia } } });
  // Shrinks each answered document to a string, likes before dislikes: '2/0' is two likes and no
  // dislikes, '-' a document that does not exist.
  const shown = async () =>
    ((await read()).json() as { documents: { exists: boolean; id: string; fields?: Record<string, string> }[] }).documents.map((d) =>
      d.exists ? `${d.fields?.['Like']}/${d.fields?.['Dislike']}` : '-',
    );

  it('answers each document as its own read would, in the order named, and moves with every vote', async () => {
    expect(await shown()).toEqual(['-', '-', '-']);
    const first = await read();
    // A missing document keeps its place in the list. Its id is the same for each beach, so only
    // the position tells which one is meant.
    expect(first.json().documents[0]).toEqual({ exists: false, id: LIKE_TOTALS });
    // Unchanged: the tag held is still good.
    expect((await read({ 'if-none-match': first.headers.etag as string })).statusCode).toBe(304);

    const [ana, bia] = voters as [SignedUpUser, SignedUpUser];
    expect((await vote(ana, 'lote-b', 'Like')).statusCode).toBe(200);
    expect((await vote(bia, 'lote-b', 'Like')).statusCode).toBe(200);
    expect(await shown()).toEqual(['-', '2/0', '-']);
    // The old tag stood for three missing documents; `lote-b` now shows 2/0, so the full answer is
    // sent again.
    expect((await read({ 'if-none-match': first.headers.etag as string })).statusCode).toBe(200);

    expect((await vote(bia, 'lote-b', 'Dislike')).statusCode).toBe(200);
    expect((await vote(ana, 'lote-c', 'Dislike')).statusCode).toBe(200);
    // Bia's change moves one vote, from 2/0 to 1/1, and Ana's vote creates the totals of `lote-c`
    // as 0/1.
    expect(await shown()).toEqual(['-', '1/1', '0/1']);

    // A vote stored by another process: its notice may come a moment after its commit.
    await other.documents.set(`${COLLECTIONS.praias}/lote-a/curtidas`, 'de-outro-processo', { likePraia: 'Like' });
    // Polled because the running server may go on answering from its cache until the notice
    // arrives.
    await expect.poll(shown).toEqual(['1/0', '1/1', '0/1']);
  });

  it('refuses what a read of one of the documents would refuse, and malformed lists', async () => {
    const [ana, bia] = voters as [SignedUpUser, SignedUpUser];
    const cases: [name: string, paths: string, status: number][] = [
      ['another user’s document among them', `${totals('lote-a')},users/${bia.uid}`, 403],
      ['a collection among them', `${totals('lote-a')},${COLLECTIONS.praias}`, 400],
      ['a path of bad segments', `${totals('lote-a')},users/..`, 400],
      ['an empty path', `${totals('lote-a')},`, 400],
      ['more documents than one read takes', Array.from({ length: BATCH_MAX + 1 }, (_, i) => totals(`p${i}`)).join(','), 400],
    ];
    for (const [name, paths, status] of cases) {
      const res = await server.app.inject({ url: `/api/documents?paths=${paths}`, headers: bearer(ana) });
      // The case's name goes along as the message, so a failure says which list was answered
      // wrongly.
      expect(res.statusCode, name).toBe(status);
      expect(res.json().error.code, name).toBe(status === 403 ? 'permission-denied' : 'invalid-argument');
    }
    // One's own document is readable among the rest.
    const own = await server.app.inject({ url: `/api/documents?paths=users/${ana.uid},${totals('lote-b')}`, headers: bearer(ana) });
    // Both exist thanks to earlier steps: the profile written in `beforeAll` and the votes of the
    // first test.
    expect(own.json().documents.map((d: { exists: boolean }) => d.exists)).toEqual([true, true]);
    expect((await server.app.inject({ url: '/api/documents', headers: bearer(ana) })).statusCode).toBe(400);
  });
});
