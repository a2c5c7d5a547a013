import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { COLLECTIONS } from '../../../contract/paths';
import type { TestServer } from '../../test/build';
import { buildListening } from '../../test/listening';
import { dumpStorage } from '../../test/dump';
import { testCluster, type TestCluster } from '../../test/postgres';
import { bearer, facebookToken, facebookUser, signUp, verifyEmail } from '../../test/users';

let cluster: TestCluster | undefined;
afterAll(() => cluster?.close());
const ENGINES = [
  { name: 'sqlite', databaseUrl: async (): Promise<string | null> => null },
  { name: 'postgres', databaseUrl: async (): Promise<string | null> => (cluster ??= await testCluster()).createDatabase() },
];

const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');
const beach = (id: string) => ({ nome: id, cidade: 'Santos', tipo: '1', descricao: 'd', foto: '', localizacao: 'l' });

interface Person {
  uid: string;
  accessToken: string;
  refreshToken: string;
  nickname: string;
  email: string | null;
}

/**
 * Every kind of data a user leaves: the user document, a subcollection under it (as favourites
 * would be), a comment and a vote on two beaches, a contact message from the address typed in
 * another case, a photo, a second session and a reset link.
 */
async function leaveTraces(server: TestServer, who: Person): Promise<void> {
  const { app } = server;
  const ok = async (method: 'PUT' | 'POST', url: string, payload: object) => {
    const res = await app.inject({ method, url: `/api/documents/${url}`, headers: bearer(who), payload });
    if (res.statusCode !== 200) throw new Error(`${url}: ${res.body}`);
  };
  await ok('PUT', `users/${who.uid}`, { fields: { uid: who.uid, displayName: who.nickname, photoURL: 'p', cidade: 'Santos' } });
  await app.storage.documents.set(`users/${who.uid}/favoritos`, 'p1', { desde: new Date('2025-01-01T00:00:00Z') });
  for (const p of ['p1', 'p2']) {
    const comment = { titulo: `de ${who.nickname}`, coment: 'c', displayName: who.nickname, data: { $date: new Date().toISOString() } };
    await ok('PUT', `${COLLECTIONS.praias}/${p}/comentarios/${who.uid}`, { fields: comment });
    await ok('PUT', `${COLLECTIONS.praias}/${p}/curtidas/${who.uid}`, { fields: { likePraia: 'Like' } });
  }
  await ok('POST', 'contato', { fields: { nome: who.nickname, email: (who.email ?? 'sem@example.com').toUpperCase(), assunto: 'Oi' } });
  const photo = await app.inject({ method: 'PUT', url: `/api/files/profileimages/${who.uid}`, headers: { ...bearer(who), 'content-type': 'image/png' }, payload: PNG });
  if (photo.statusCode !== 200) throw new Error(photo.body);
  if (who.email) {
    await app.inject({ method: 'POST', url: '/api/auth/signin', payload: { email: who.email, password: 'maré-cheia-em-ubatuba' } });
    await app.inject({ method: 'POST', url: '/api/auth/password-reset', payload: { email: who.email } });
  }
}

describe.each(ENGINES)('account deletion and data export on $name', (engine) => {
  let server: TestServer;
  let ana: Person;
  let bia: Person;
  let caio: Person;

  beforeEach(async () => {
    server = await buildListening({ databaseUrl: await engine.databaseUrl() });
    for (const p of ['p1', 'p2']) await server.app.storage.documents.set(COLLECTIONS.praias, p, beach(p));
    const email = async (nickname: string): Promise<Person> => {
      const u = await signUp(server.app, { displayName: nickname });
      await verifyEmail(server.app, u);
      return { ...u, nickname, email: u.email };
    };
    ana = await email('ana_1');
    bia = await email('bia');
    const fb = await facebookUser(server.app, 'Caio');
    await server.app.inject({ method: 'POST', url: '/api/auth/profile', headers: bearer(fb), payload: { displayName: 'caio', photoURL: '' } });
    caio = { ...fb, nickname: 'caio', email: null };
    for (const who of [ana, bia, caio]) await leaveTraces(server, who);
    // Each blocks the next one: a block is the blocker's, however it names the blocked.
    for (const [by, of] of [[ana, bia], [bia, caio], [caio, ana]] as const) {
      await server.app.inject({ method: 'PUT', url: `/api/documents/users/${by.uid}/bloqueios/${of.uid}`, headers: bearer(by), payload: { fields: { apelido: of.nickname, bloqueado: 'sim' } } });
    }
    // Each reports the next one's comment: a report is the reporter's data and names the author.
    for (const [by, of] of [[ana, bia], [bia, caio], [caio, ana]] as const) {
      const res = await server.app.inject({ method: 'POST', url: '/api/reports', headers: bearer(by), payload: { praia: 'p1', autor: of.uid, motivo: 'Outro', detalhe: `de ${by.nickname}` } });
      if (res.statusCode !== 200) throw new Error(res.body);
    }
  });
  afterEach(() => server.close());

  const exportOf = async (who: { accessToken: string }) => {
    const res = await server.app.inject({ url: '/api/account/export', headers: bearer(who) });
    expect(res.statusCode, res.body).toBe(200);
    return res.json() as { conta: Record<string, unknown>; documentos: { caminho: string; campos: Record<string, string> }[]; arquivos: { caminho: string }[]; denuncias: { comentario: string; motivo: string; detalhe: string }[] };
  };
  const remove = (who: { accessToken: string }, proof: object) =>
    server.app.inject({ method: 'POST', url: '/api/account/delete', headers: bearer(who), payload: proof });
  const blobs = () => readdirSync(join(server.dataDir, 'files')).filter((f) => !f.startsWith('.')).length;
  const outboxText = async () => JSON.stringify((await server.app.inject({ url: '/dev/outbox.json' })).json());

  it('exports exactly the owner’s data, without secrets, to the owner only', async () => {
    const data = await exportOf(ana);
    const P = COLLECTIONS.praias;
    expect(data.documentos.map((d) => d.caminho).sort()).toEqual(
      [
        `contato/${data.documentos.find((d) => d.caminho.startsWith('contato/'))?.caminho.split('/')[1]}`,
        `${P}/p1/comentarios/${ana.uid}`,
        `${P}/p1/curtidas/${ana.uid}`,
        `${P}/p2/comentarios/${ana.uid}`,
        `${P}/p2/curtidas/${ana.uid}`,
        `users/${ana.uid}`,
        `users/${ana.uid}/bloqueios/${bia.uid}`,
        `users/${ana.uid}/favoritos/p1`,
      ].sort(),
    );
    expect(data.conta).toMatchObject({ uid: ana.uid, email: ana.email, displayName: 'ana_1', emailVerificado: true });
    expect(data.arquivos.map((f) => f.caminho)).toEqual([`profileimages/${ana.uid}`]);
    expect(data.denuncias.map((r) => [r.motivo, r.detalhe])).toEqual([['Outro', 'de ana_1']]);
    const text = JSON.stringify(data);
    // Her report names bia's comment; nothing else of bia or caio is in it.
    for (const other of [caio.uid, 'de bia', 'caio', 'argon2', ana.refreshToken]) expect(text).not.toContain(other);
    // Her report and her block name bia; that caio blocked her is caio's.
    expect(text.split(bia.uid).length - 1).toBe(2);
    expect(data.documentos.find((d) => d.caminho.endsWith('favoritos/p1'))?.campos).toEqual({ desde: '2025-01-01T00:00:00.000Z' });

    // An unverified address proves nothing: messages naming it are not handed to its holder.
    const unverified = await signUp(server.app, { displayName: 'eva', verified: false });
    await server.app.inject({ method: 'POST', url: '/api/documents/contato', headers: bearer(bia), payload: { fields: { nome: 'x', email: unverified.email, assunto: 'sobre eva' } } });
    expect((await exportOf(unverified)).documentos).toEqual([]);
    expect((await server.app.inject({ url: '/api/account/export' })).statusCode).toBe(401);
  });

  it.each([
    ['e-mail account, wrong password', 'ana', { password: 'errada-errada' }, 'auth/wrong-password'],
    ['e-mail account, Facebook token', 'ana', { facebookToken: 'Caio' }, 'auth/invalid-credential'],
    ['Facebook account, a password', 'caio', { password: 'maré-cheia-em-ubatuba' }, 'auth/wrong-password'],
    ['Facebook account, another identity', 'caio', { facebookToken: 'Outro' }, 'auth/invalid-credential'],
    ['Facebook account, a forged token', 'caio', { facebookAccessToken: 'forjado' }, 'auth/invalid-credential'],
    ['both proofs at once', 'ana', { password: 'x', facebookAccessToken: 'y' }, 'invalid-argument'],
    ['no proof', 'ana', {}, 'invalid-argument'],
    ['anonymous', null, { password: 'maré-cheia-em-ubatuba' }, 'unauthenticated'],
  ] as const)('refuses a deletion without proof of ownership: %s', async (_name, who, proof, code) => {
    const person = who === 'ana' ? ana : who === 'caio' ? caio : null;
    const body = 'facebookToken' in proof ? { facebookAccessToken: await facebookToken(server.app, proof.facebookToken) } : proof;
    const before = await dumpStorage(server.app.storage);
    const res = person ? await remove(person, body) : await server.app.inject({ method: 'POST', url: '/api/account/delete', payload: body });
    expect(res.json().error.code).toBe(code);
    expect(await dumpStorage(server.app.storage)).toEqual(before);
    expect(blobs()).toBe(3);
  });

  it.each([
    ['an e-mail account with its password', 'ana'],
    ['a Facebook account with a fresh Facebook sign-in', 'caio'],
  ] as const)('deletes %s: no row, file or session of it is left, and its nickname is free', async (_name, who) => {
    const gone = who === 'ana' ? ana : caio;
    const kept = [bia, who === 'ana' ? caio : ana];
    const keptExport = async (k: Person) => ({ ...(await exportOf(k)), geradoEm: undefined });
    // A report of a comment that goes with its author goes too, and so do blocks of the one gone.
    const keptBefore = (await Promise.all(kept.map(keptExport))).map((e) => ({
      ...e,
      denuncias: e.denuncias.filter((r) => !r.comentario.endsWith(gone.uid)),
      documentos: e.documentos.filter((d) => !d.caminho.endsWith(`/bloqueios/${gone.uid}`)),
    }));
    const proof = who === 'ana' ? { password: 'maré-cheia-em-ubatuba' } : { facebookAccessToken: await facebookToken(server.app, 'Caio') };
    const totals = async () =>
      Promise.all(['p1', 'p2'].map(async (p) => (await server.app.storage.documents.get(`${COLLECTIONS.praias}/${p}/${COLLECTIONS.totais}`, 'curtidas'))?.fields));
    expect(await totals()).toEqual([{ Like: '3', Dislike: '0' }, { Like: '3', Dislike: '0' }]);

    expect((await remove(gone, proof)).json()).toEqual({ success: true });
    // Its votes leave the beaches' totals in the same deletion.
    expect(await totals()).toEqual([{ Like: '2', Dislike: '0' }, { Like: '2', Dislike: '0' }]);

    const everything = JSON.stringify(await dumpStorage(server.app.storage)) + (await outboxText());
    expect(everything).not.toContain(gone.uid);
    if (gone.email) expect(everything.toLowerCase()).not.toContain(gone.email.toLowerCase());
    expect(blobs()).toBe(2);
    expect((await server.app.inject({ url: '/api/auth/me', headers: bearer(gone) })).statusCode).toBe(401);
    expect((await server.app.inject({ method: 'POST', url: '/api/auth/refresh', payload: { refreshToken: gone.refreshToken } })).json().error.code).toBe('auth/invalid-user-token');
    expect((await server.app.inject({ url: `/api/documents/users?where=displayName&equals=${gone.nickname}` })).json()).toEqual({ documents: [] });
    // The others keep every piece of theirs.
    expect(await Promise.all(kept.map(keptExport))).toEqual(keptBefore);

    const heir = await signUp(server.app, { displayName: gone.nickname });
    const claim = await server.app.inject({ method: 'PUT', url: `/api/documents/users/${heir.uid}`, headers: bearer(heir), payload: { fields: { uid: heir.uid, displayName: gone.nickname } } });
    expect(claim.statusCode).toBe(200);
    if (who === 'caio') {
      // The same Facebook identity signs in again as a new account, with nothing of the old one.
      const again = await facebookUser(server.app, 'Caio');
      expect(again.uid).not.toBe(gone.uid);
      expect((await exportOf(again)).documentos).toEqual([]);
    }
  });
});
