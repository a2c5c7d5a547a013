/*
 * Runs the server as one process and the operator's command as another, both on the same data
 * directory and database, and checks that what the server remembers gives way once the command has
 * written. The suite repeats for each engine that `engines()` returns. In both cases reads come
 * first, so that the server has something to remember, then the command changes the data, then the
 * same list is read again.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COLLECTIONS } from '../../../../contract/paths';
import { engines } from '../../../test/engines';
import { call, killServerProcess, signUpThrough, startServerProcess, type ServerProcess } from '../../../test/server-process';

const CLI = fileURLToPath(new URL('../../../admin/cli.ts', import.meta.url));
/**
 * Kept as a URL, not turned into a path like `CLI`, because `--import` takes a module specifier
 * and a Windows drive path is not a valid one.
 */
const TSX = new URL('../../../../node_modules/tsx/dist/loader.mjs', import.meta.url).href;

/**
 * The id is the same for every import, so the second one replaces the first: the list goes from
 * `Praia Velha` to `Praia Nova` and never holds both.
 */
const praia = (nome: string) => ({ id: 'cache-p1', nome, cidade: 'Santos', tipo: '2', descricao: 'd', foto: '', localizacao: 'Santos, SP' });
const cityList = `/api/documents/${COLLECTIONS.praias}?where=cidade&equals=Santos`;

// The server keeps what it read (answers, versions, live sessions) between requests; the operator's
// command, in a process of its own, writes behind its back.
describe.each(engines())('reads kept by the server, written by another process ($name)', (engine) => {
  let server: ServerProcess;
  let env: Record<string, string>;
  const dataDir = mkdtempSync(join(tmpdir(), 'ondira-other-process-'));

  const admin = (...args: string[]) => {
    // `spawnSync` returns only when the command has exited, so its write is finished before the
    // next read. `env` is spread last to win over inherited settings, and is filled in
    // `beforeAll`, so this cannot be called earlier.
    const r = spawnSync(process.execPath, ['--import', TSX, CLI, ...args], { env: { ...process.env, NODE_ENV: 'development', ...env }, encoding: 'utf8' });
    expect(r.status, r.stderr).toBe(0);
  };
  const importPraia = (nome: string) => {
    const file = join(dataDir, `${nome}.json`);
    writeFileSync(file, JSON.stringify([praia(nome)]));
    admin('import-praias', file);
  };
  const listed = async (token: string | null = null, etag?: string) => {
    const res = await fetch(server.base + cityList, { headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...(etag ? { 'if-none-match': etag } : {}) } });
    // A 304 has no body to parse, so `names` is then empty.
    const body = res.status === 200 ? ((await res.json()) as { documents: { fields: { nome: string } }[] }) : null;
    return { status: res.status, etag: res.headers.get('etag') ?? '', names: body?.documents.map((d) => d.fields.nome) ?? [] };
  };

  beforeAll(async () => {
    env = { DATA_DIR: dataDir, DATABASE_URL: (await engine.databaseUrl()) ?? '', LOAD_CATALOGUE: 'false' };
    server = await startServerProcess(env);
  });
  afterAll(async () => {
    await killServerProcess(server);
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('answers a list read again from its cache, and with the new content once the other process wrote', async () => {
    importPraia('Praia Velha');
    const first = await listed();
    expect([first.status, first.names]).toEqual([200, ['Praia Velha']]);
    expect((await listed(null, first.etag)).status).toBe(304);
    importPraia('Praia Nova');
    // SQLite is asked at once; PostgreSQL's notice of the commit reaches the server a moment later.
    if (engine.name === 'sqlite') expect((await listed(null, first.etag)).names).toEqual(['Praia Nova']);
    else await expect.poll(async () => (await listed(null, first.etag)).names).toEqual(['Praia Nova']);
  });

  it("refuses a token whose account the other process disabled, though the token's session was just checked", async () => {
    const session = await signUpThrough(server.base);
    for (let i = 0; i < 2; i++) expect((await listed(session.accessToken)).status).toBe(200);
    admin('disable-account', session.user.uid);
    const refused = await call(server.base, 'GET', cityList, session.accessToken);
    expect([refused.status, ((await refused.json()) as { error: { code: string } }).error.code]).toEqual([401, 'auth/invalid-user-token']);
  });
});
