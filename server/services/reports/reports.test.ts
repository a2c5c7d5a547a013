/*
 * Drives reporting over HTTP against a real server, with the same tests on SQLite and PostgreSQL.
 * Each engine gets one server, one set of accounts and one comment by ana on beach p1, set up once
 * and shared by its tests. Order matters: the refusal cases must leave no report stored, because
 * the scenario after them counts reporters from zero.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COLLECTIONS } from '../../../contract/paths';
import type { TestServer } from '../../test/build';
import { buildListening } from '../../test/listening';
import { testCluster, type TestCluster } from '../../test/postgres';
import { bearer, facebookUser, signUp, verifyEmail } from '../../test/users';
import { commentsOf } from './report-service';

let cluster: TestCluster | undefined;
// The cluster exists only if the postgres suite asked for a database, hence the optional call.
afterAll(() => cluster?.close());
/**
 * `databaseUrl` is a function so that the cluster starts in `beforeAll`, not while the tests are
 * being collected; null selects SQLite.
 */
const ENGINES = [
  { name: 'sqlite', databaseUrl: async (): Promise<string | null> => null },
  { name: 'postgres', databaseUrl: async (): Promise<string | null> => (cluster ??= await testCluster()).createDatabase() },
];

type Who = 'anonymous' | 'ana' | 'r1' | 'r2' | 'r3' | 'fb' | 'unverified';
const OPERATOR = 'moderacao@ondira.example';
/** Stands for ana's uid in the table, known only once she signed up. */
const ANA = '{ana}';
/**
 * `over` is spread last, so a case can replace a field or add one the API does not know.
 */
const ofAna = (over: object = {}) => ({ praia: 'p1', autor: ANA, motivo: 'Ofensivo ou abusivo', ...over });

describe.each(ENGINES)('reports of comments on $name', (engine) => {
  let server: TestServer;
  const people: Partial<Record<Who, { uid: string; accessToken: string }>> = {};

  beforeAll(async () => {
    server = await buildListening({ databaseUrl: await engine.databaseUrl(), contactMailTo: OPERATOR });
    await server.app.storage.documents.set(COLLECTIONS.praias, 'p1', { nome: 'P', cidade: 'Santos', tipo: '1', descricao: '', foto: '', localizacao: '' });
    for (const who of ['ana', 'r1', 'r2', 'r3'] as const) {
      const u = await signUp(server.app, { displayName: who });
      await verifyEmail(server.app, u);
      people[who] = u;
    }
    people.unverified = await signUp(server.app, { displayName: 'novato', verified: false });
    people.fb = await facebookUser(server.app, 'Fabi');
    const ana = people.ana!;
    // The comment's id is ana's uid. `data` is the field `shown` sorts by, and `coment` is the
    // text later looked for in the mail.
    await server.app.inject({ method: 'PUT', url: `/api/documents/${commentsOf('p1')}/${ana.uid}`, headers: bearer(ana), payload: { fields: { titulo: 'Ruim', coment: 'texto feio', displayName: 'ana', data: { $date: new Date().toISOString() } } } });
  });
  afterAll(() => server.close());

  // Swaps the placeholder for ana's uid at request time, since the case table is built before she
  // signs up. `replace` changes only the first match, enough for the single `autor` field.
  const report = (who: Who, body: object) =>
    server.app.inject({
      method: 'POST',
      url: '/api/reports',
      headers: who === 'anonymous' ? {} : bearer(people[who]!),
      payload: JSON.parse(JSON.stringify(body).replace(ANA, people.ana!.uid)) as object,
    });
  // Looks at the comment in both ways it can be read: the list as `who`, the single document
  // always anonymously.
  const shown = async (who: Who) => {
    const list = await server.app.inject({ url: `/api/documents/${commentsOf('p1')}?orderBy=data&direction=desc`, headers: who === 'anonymous' ? {} : bearer(people[who]!) });
    const one = await server.app.inject({ url: `/api/documents/${commentsOf('p1')}/${people.ana!.uid}` });
    return { listed: (list.json().documents as { id: string }[]).some((d) => d.id === people.ana!.uid), exists: one.json().exists as boolean };
  };
  // Filtering by recipient keeps mail to other addresses out of the count.
  const mails = async () => ((await server.app.inject({ url: '/dev/outbox.json' })).json().messages as { to: string; text: string }[]).filter((m) => m.to === OPERATOR);

  it.each([
    ['anonymous', 'anonymous', ofAna(), 401, 'unauthenticated'],
    ['an unverified address', 'unverified', ofAna(), 403, 'permission-denied'],
    ['the author herself', 'ana', ofAna(), 403, 'permission-denied'],
    ['a reason off the list', 'r1', ofAna({ motivo: 'Chato' }), 400, 'invalid-argument'],
    ['a detail over 300', 'r1', ofAna({ motivo: 'Outro', detalhe: 'x'.repeat(301) }), 400, 'invalid-argument'],
    ['an extra field', 'r1', ofAna({ quem: 'eu' }), 400, 'invalid-argument'],
    ['a missing comment', 'r1', ofAna({ autor: 'ninguem' }), 404, 'not-found'],
    ['a bad beach id', 'r1', ofAna({ praia: '../x' }), 400, 'invalid-argument'],
  ] as const)('refuses a report by %s', async (_name, who, body, status, code) => {
    const res = await report(who, body);
    expect([res.statusCode, res.json().error.code]).toEqual([status, code]);
    // A refusal must also store nothing, whichever check made it.
    expect(await server.app.storage.moderation.openReports()).toEqual([]);
  });

  it('hides a comment from everyone at the third different reporter, mails each new report, and shows it again when restored', async () => {
    expect((await report('r1', ofAna({ motivo: 'Outro', detalhe: 'xingou' }))).statusCode).toBe(200);
    // The repeat by r1 succeeds but adds no reporter, so after r2 the count is two and the comment
    // is still shown.
    expect((await report('r1', ofAna())).statusCode).toBe(200);
    expect((await report('r2', ofAna())).statusCode).toBe(200);
    expect(await shown('anonymous')).toEqual({ listed: true, exists: true });
    // A Facebook sign-in counts as a checked identity.
    expect((await report('fb', ofAna({ motivo: 'Spam ou propaganda' }))).statusCode).toBe(200);
    // Hidden applies to its own author and to r3, who has not reported it, as well as to anonymous
    // readers.
    for (const who of ['anonymous', 'r3', 'ana'] as const) expect(await shown(who)).toEqual({ listed: false, exists: false });

    const [open] = await server.app.storage.moderation.openReports();
    expect(open).toMatchObject({ collection: commentsOf('p1'), author: people.ana!.uid, hidden: true });
    // The entry for r1 keeps the first reason and detail, not those of the repeat; entries follow
    // the order of reporting.
    expect(open!.reports.map((r) => [r.reporter, r.reason, r.detail])).toEqual([
      [people.r1!.uid, 'Outro', 'xingou'],
      [people.r2!.uid, 'Ofensivo ou abusivo', ''],
      [people.fb!.uid, 'Spam ou propaganda', ''],
    ]);
    const sent = await mails();
    // Four reports were accepted but one was a repeat, so three mails went out.
    expect(sent).toHaveLength(3);
    expect(sent.at(-1)!.text).toContain(`npm run admin -- hide-comment p1 ${people.ana!.uid}`);
    expect(sent.at(-1)!.text).toContain('texto feio');

    // Nobody reads reports back.
    for (const url of ['/api/reports', `/api/documents/${commentsOf('p1')}/${people.ana!.uid}/denuncias`]) {
      expect((await server.app.inject({ url, headers: bearer(people.r1!) })).statusCode).toBeGreaterThanOrEqual(403);
    }

    // Passing false restores the comment and closes its three open reports.
    await server.app.storage.moderation.decide(commentsOf('p1'), people.ana!.uid, false, new Date());
    expect(await shown('anonymous')).toEqual({ listed: true, exists: true });
    expect(await server.app.storage.moderation.openReports()).toEqual([]);
    // Decided reports no longer count: one new report leaves it shown; an operator hides it at once.
    expect((await report('r3', ofAna())).statusCode).toBe(200);
    // The count restarts after a decision: r3 makes one open reporter, not four, which is below
    // the threshold.
    expect(await shown('anonymous')).toEqual({ listed: true, exists: true });
    // Passing true hides the comment with just one report open, so an operator's decision does not
    // depend on the threshold.
    await server.app.storage.moderation.decide(commentsOf('p1'), people.ana!.uid, true, new Date());
    expect(await shown('r1')).toEqual({ listed: false, exists: false });
  });
});
