/*
 * Moves a populated SQLite server to PostgreSQL with the real command line, then checks that a
 * server opened on the new database carries on for the same user. The setup fills the SQLite side
 * through the HTTP API and prepares a second PostgreSQL database that already has data. The first
 * test copies and then uses the result; the table of cases after it covers refused copies. All of
 * them share one data folder, which also holds the uploaded photo.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COLLECTIONS } from '../../contract/paths';
import { buildApp } from '../app';
import { loadConfig } from '../config';
import { testCluster, type TestCluster } from '../test/postgres';
import { TEST_PASSWORD, bearer, signUp, type SignedUpUser } from '../test/users';

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7, 7]);
// A comment's date is bounded by the server's clock: a day ago, to the millisecond.
const WHEN = new Date(Date.now() - 24 * 3600 * 1000 + 123).toISOString();

describe('npm run admin on PostgreSQL, and copy-sqlite', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'ondira-copy-'));
  let cluster: TestCluster;
  let databaseUrl: string;
  // `env` is spread last, so a test can override these defaults; without `DATABASE_URL` the app
  // works on the SQLite database in `dataDir`.
  const open = (env: Record<string, string>) => buildApp(loadConfig({ PORT: '0', LOAD_CATALOGUE: 'true', ...env }, { dataDir, logger: false }));
  const admin = (env: Record<string, string>, ...args: string[]) => {
    // The command runs in its own process and blocks this one until it exits, so the two share
    // nothing but the databases and the data folder. The test's own variables come last and win
    // over inherited ones.
    const r = spawnSync(process.execPath, ['--import', 'tsx', 'server/admin/cli.ts', ...args], {
      env: { ...process.env, DATA_DIR: dataDir, NODE_ENV: 'development', ...env },
      encoding: 'utf8',
    });
    return { status: r.status, out: r.stdout, err: r.stderr };
  };

  // What a SQLite server held before the move.
  let user: SignedUpUser;
  let beaches: number;
  let beach: string;
  let downloadURL: string;
  let filledUrl: string;
  beforeAll(async () => {
    cluster = await testCluster();
    databaseUrl = await cluster.createDatabase();
    const app = await open({});
    try {
      user = await signUp(app, { displayName: 'copiado' });
      const write = (url: string, fields: object) => app.inject({ method: 'PUT', url: `/api/documents/${url}`, headers: bearer(user), payload: { fields } });
      expect((await write(`users/${user.uid}`, { uid: user.uid, displayName: 'copiado', photoURL: '' })).statusCode).toBe(200);
      const praias = (await app.inject({ url: `/api/documents/${COLLECTIONS.praias}` })).json().documents as { id: string }[];
      [beaches, beach] = [praias.length, praias[0]!.id];
      const comment = { titulo: 't', coment: 'água clara', displayName: 'copiado', data: { $date: WHEN } };
      expect((await write(`${COLLECTIONS.praias}/${beach}/${COLLECTIONS.comentarios}/${user.uid}`, comment)).statusCode).toBe(200);
      // Asking for verification leaves one message in the outbox; the copy must carry it over, and
      // its link is followed later.
      expect((await app.inject({ method: 'POST', url: '/api/auth/verification', headers: bearer(user), payload: {} })).statusCode).toBe(200);
      const uploaded = await app.inject({ method: 'PUT', url: `/api/files/profileimages/${user.uid}`, headers: { ...bearer(user), 'content-type': 'image/png' }, payload: PNG });
      downloadURL = uploaded.json().downloadURL;
    } finally {
      // Closed even when an expectation above fails, so the SQLite server is no longer running
      // when the copy reads its data.
      await app.close();
    }
    // A database that already holds data (the catalogue) whichever test ran before.
    filledUrl = await cluster.createDatabase();
    // Opening the app with `LOAD_CATALOGUE` is enough to fill the database; nothing else needs the
    // server, so it is closed at once.
    await (await open({ DATABASE_URL: filledUrl })).close();
  });
  afterAll(async () => {
    await cluster?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('copies accounts, sessions, links, documents, files and the outbox; the server on PostgreSQL carries on', async () => {
    const copied = admin({ DATABASE_URL: databaseUrl }, 'copy-sqlite', dataDir);
    // Passing stderr as the message shows the command's own explanation when the status is not 0.
    expect(copied.status, copied.err).toBe(0);
    // The newline is part of the match: without it, `accounts: 1` would also be found in
    // `accounts: 10`.
    expect(copied.out).toContain('accounts: 1\n');
    expect(copied.out).toContain('outbox: 1\n');

    const app: FastifyInstance = await open({ DATABASE_URL: databaseUrl });
    try {
      expect(app.storage.engine).toBe('postgres');
      const get = (url: string) => app.inject({ url, headers: bearer(user) });
      expect((await get('/api/auth/me')).json().user.displayName).toBe('copiado');
      expect((await get(`/api/documents/${COLLECTIONS.praias}`)).json().documents).toHaveLength(beaches);
      expect((await get(`/api/documents/${COLLECTIONS.praias}/${beach}/${COLLECTIONS.comentarios}/${user.uid}`)).json().fields).toMatchObject({ coment: 'água clara', data: { $date: WHEN } });
      // The stored URL is absolute, but `inject` calls the app without a network, so only the path
      // and query are used. The query has to stay, as it belongs to the link the upload returned.
      const photo = await app.inject({ url: new URL(downloadURL).pathname + new URL(downloadURL).search });
      expect([photo.statusCode, photo.rawPayload.equals(PNG)]).toEqual([200, true]);

      // The refresh token was issued by the SQLite server, so a 200 here shows that the session
      // itself was copied.
      const refreshed = await app.inject({ method: 'POST', url: '/api/auth/refresh', payload: { refreshToken: user.refreshToken } });
      expect(refreshed.statusCode).toBe(200);
      // The link comes from the copied outbox, and its token must still be accepted by the new
      // server.
      const link = new URL((await app.inject({ url: '/dev/outbox.json' })).json().messages[0].link as string);
      const verify = await app.inject({ method: 'POST', url: '/auth/verify', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `token=${link.searchParams.get('token')}` });
      expect(verify.statusCode).toBe(200);

      // The copied nickname is still claimed.
      const other = await signUp(app);
      const claim = await app.inject({ method: 'PUT', url: `/api/documents/users/${other.uid}`, headers: bearer(other), payload: { fields: { uid: other.uid, displayName: 'copiado' } } });
      expect(claim.statusCode).toBe(409);

      // The operator's commands act on PostgreSQL.
      expect(admin({ DATABASE_URL: databaseUrl }, 'list-praias').out).toContain(`${beaches} praia(s).`);
      expect(admin({ DATABASE_URL: databaseUrl }, 'disable-account', user.email).status).toBe(0);
      // The password is the right one, so the refusal can only come from the account being
      // disabled by the separate process while this server was running.
      const signIn = await app.inject({ method: 'POST', url: '/api/auth/signin', payload: { email: user.email, password: TEST_PASSWORD } });
      expect(signIn.json().error.code).toBe('auth/user-disabled');
    } finally {
      await app.close();
    }
  });

  // Environments and arguments are functions because the table is built while tests are collected,
  // before `beforeAll` has assigned the database URLs. Status 2 stands for a missing setting or
  // argument, status 1 for a copy that was asked for properly but cannot go ahead.
  it.each([
    ['into a database that holds data', () => ({ DATABASE_URL: filledUrl }), () => [dataDir], 1, 'já tem dados'],
    ['from a folder without a database', () => ({ DATABASE_URL: databaseUrl }), () => [join(dataDir, 'files')], 1, 'Banco SQLite não encontrado'],
    ['without DATABASE_URL', () => ({}), () => [dataDir], 2, 'Defina DATABASE_URL'],
    ['without a folder', () => ({ DATABASE_URL: databaseUrl }), () => [], 2, 'Informe a pasta'],
  ])('refuses a copy %s', (_name, env, args, status, message) => {
    const r = admin(env(), 'copy-sqlite', ...args());
    expect([r.status, r.err]).toEqual([status, expect.stringContaining(message)]);
  });
});
