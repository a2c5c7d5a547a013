import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { COLLECTIONS } from '../../src/backend/paths';
import { testCluster, type TestCluster } from '../test/postgres';
import { call, exited, startServerProcess } from '../test/server-process';
import { PostgresStorage } from './postgres/postgres-storage';
import { SqliteStorage } from './sqlite/sqlite-storage';
import type { Storage } from './storage';

interface Write {
  path: string;
  method: 'PUT' | 'PATCH';
  fields: Record<string, unknown>;
  /** The field whose stored value tells which write landed. */
  check: [string, string];
}

let cluster: TestCluster | undefined;
/** Where both instances keep their data, and how to open it afterwards. */
const ENGINES = [
  { name: 'sqlite', env: async () => ({}), open: (dataDir: string): Promise<Storage> => Promise.resolve(new SqliteStorage(join(dataDir, 'ondira.sqlite'))) },
  {
    name: 'postgres',
    env: async () => {
      cluster = await testCluster();
      return { DATABASE_URL: await cluster.createDatabase() };
    },
    open: (_dataDir: string, env: Record<string, string>): Promise<Storage> => PostgresStorage.open(env['DATABASE_URL']!),
  },
];

describe.each(ENGINES)('durability on $name', (engine) => {
  const dataDir = mkdtempSync(join(tmpdir(), 'ondira-durability-'));
  const children: ChildProcess[] = [];
  afterAll(async () => {
    for (const c of children) c.kill('SIGKILL');
    await Promise.all(children.map(exited));
    await cluster?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('keeps every write acknowledged by an instance killed with SIGKILL, and the database stays sound', async () => {
    // Two instances on one database and one data folder, as behind a load balancer; writes go to the
    // first. Starting together, they also share the secret that they generate into the folder.
    const env = { DATA_DIR: dataDir, LOAD_CATALOGUE: 'true', ...(await engine.env()) };
    const [first, second] = await Promise.all([startServerProcess(env), startServerProcess(env)]);
    children.push(first.child, second.child);
    const beaches = ((await (await call(first.base, 'GET', `/api/documents/${COLLECTIONS.praias}`, null)).json()) as { documents: { id: string }[] }).documents
      .slice(0, 5)
      .map((d) => d.id);
    expect(beaches).toHaveLength(5);

    const writers = await Promise.all(
      Array.from({ length: 4 }, async (_, n) => {
        const email = `dur-${n}-${Date.now()}@example.com`;
        const session = (await (await call(first.base, 'POST', '/api/auth/signup', null, { email, password: 'maré-cheia-em-ubatuba' })).json()) as {
          accessToken: string;
          user: { uid: string };
        };
        const name = `banhista${n}`;
        await call(first.base, 'POST', '/api/auth/profile', session.accessToken, { displayName: name, photoURL: '' });
        await call(first.base, 'PUT', `/api/documents/users/${session.user.uid}`, session.accessToken, { fields: { uid: session.user.uid, displayName: name, photoURL: 'p0' } });
        return { uid: session.user.uid, token: session.accessToken, name };
      }),
    );

    // Each writer writes its own documents one after another, so per document the last acknowledged
    // write is known, and at most one later write may have landed without its answer.
    const acked = new Map<string, string>();
    const inFlight = new Map<string, string>();
    const killAfter = 40 + Math.floor(Math.random() * 120);
    let total = 0;
    const writeOf = (w: (typeof writers)[number], i: number): Write => {
      const beach = beaches[i % beaches.length]!;
      switch (i % 3) {
        case 0:
          return { path: `${COLLECTIONS.praias}/${beach}/curtidas/${w.uid}`, method: 'PUT', fields: { likePraia: i % 2 ? 'Like' : 'Dislike' }, check: ['likePraia', i % 2 ? 'Like' : 'Dislike'] };
        case 1:
          return {
            path: `${COLLECTIONS.praias}/${beach}/comentarios/${w.uid}`,
            method: 'PUT',
            fields: { titulo: `t${i}`, coment: `comentário ${i}`, displayName: w.name, data: { $date: new Date(Date.UTC(2024, 0, 1, 0, 0, i)).toISOString() } },
            check: ['coment', `comentário ${i}`],
          };
        default:
          return { path: `users/${w.uid}`, method: 'PATCH', fields: { photoURL: `p${i}` }, check: ['photoURL', `p${i}`] };
      }
    };
    await Promise.all(
      writers.map(async (w) => {
        for (let i = 1; i <= 400; i++) {
          const write = writeOf(w, i);
          inFlight.set(write.path, write.check[1]);
          let res: Response;
          try {
            res = await call(first.base, write.method, `/api/documents/${write.path}`, w.token, { fields: write.fields });
          } catch {
            return; // the server is gone
          }
          expect(res.status).toBe(200);
          inFlight.delete(write.path);
          acked.set(`${write.path}#${write.check[0]}`, write.check[1]);
          if (++total === killAfter) first.child.kill('SIGKILL');
        }
      }),
    );
    await exited(first.child);
    expect(total).toBeGreaterThanOrEqual(killAfter);

    for (const [key, value] of acked) {
      const [path, field] = key.split('#') as [string, string];
      const owner = writers.find((w) => path.includes(w.uid))!;
      const doc = (await (await call(second.base, 'GET', `/api/documents/${path}`, owner.token)).json()) as { exists: boolean; fields: Record<string, unknown> };
      expect(doc.exists, path).toBe(true);
      expect([value, inFlight.get(path)], path).toContain(doc.fields[field]);
    }
    second.child.kill('SIGTERM');
    await exited(second.child);

    const storage = await engine.open(dataDir, env);
    expect(await storage.integrityCheck()).toBe('ok');
    await storage.close();
  });
});
