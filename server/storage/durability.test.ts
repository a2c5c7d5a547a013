/*
 * Starts the server as a child process on each engine, kills it with SIGKILL while concurrent
 * writers are busy, restarts it on the same data and compares the database with an in-memory
 * model. A write enters the model as in flight before it is sent, and counts as acknowledged once
 * its answer has been read. After each restart the documents are read straight from the engine,
 * past the server, and the model takes over what was found, so the next cycle starts from the real
 * state. Sessions, environment and write counters carry over between cycles.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { CIDADES } from '../../contract/cidades';
import { COLLECTIONS, LIKE_TOTALS } from '../../contract/paths';
import { toWire, type WireFields } from '../../contract/values';
import { testCluster, type TestCluster } from '../test/postgres';
import { SOAK, seedFrom, seededRandom } from '../test/seed';
import { call, exited, killServerProcess, signUpThrough, startServerProcess, type ServerProcess } from '../test/server-process';
import { PostgresStorage } from './postgres/postgres-storage';
import { SqliteStorage } from './sqlite/sqlite-storage';
import type { Storage } from './storage';

/** Comment dates start a day ago: the server bounds them by its own clock. */
const SINCE = Date.now() - 24 * 3600 * 1000;

// The soak run: 200 writers at once, so that writes arrive together and share their commits.
const CYCLES = SOAK ? 100 : 3;
const WRITERS = SOAK ? 200 : 8;
/** Each writer stops by itself after this many writes in a cycle, killed or not. */
const MAX_WRITES_PER_CYCLE = 2000;

interface Writer {
  n: number;
  uid: string;
  token: string;
  name: string;
  /**
   * Index of the next write. It is never reset between cycles, so the id of a contact message,
   * such as w3-7, is not sent twice.
   */
  next: number;
}

/** What one document may hold after a crash: its last acknowledged state, or that of the write in flight. */
interface Expected {
  collection: string;
  id: string;
  /**
   * Null while no write of the document has been acknowledged or found, so its absence is then an
   * allowed outcome.
   */
  acked: WireFields | null;
  pending: WireFields | null;
}

interface Write {
  method: 'PUT' | 'PATCH' | 'POST';
  collection: string;
  id: string;
  body: object;
  /** The whole document once this write has landed. */
  after: (before: WireFields | null) => WireFields;
}

/** Problems the engine's own checks find: SQLite's integrity and foreign-key checks; PostgreSQL's amcheck. */
type Soundness = (env: Record<string, string>, dataDir: string) => Promise<string[]>;

const sqliteSoundness: Soundness = async (_env, dataDir) => {
  const storage = new SqliteStorage(join(dataDir, 'ondira.sqlite'));
  try {
    const integrity = await storage.integrityCheck();
    const orphans = storage.db.pragma('foreign_key_check') as unknown[];
    return [...(integrity === 'ok' ? [] : [integrity]), ...orphans.map((o) => `foreign key: ${JSON.stringify(o)}`)];
  } finally {
    await storage.close();
  }
};

const postgresSoundness: Soundness = async (env) => {
  const storage = await PostgresStorage.open(env['DATABASE_URL']!);
  try {
    const migrations = await storage.integrityCheck();
    await storage.pool.query('CREATE EXTENSION IF NOT EXISTS amcheck');
    // Every B-tree index is checked against its table: each row is found in each index.
    const { rows } = await storage.pool.query<{ index: string }>(
      `SELECT c.relname AS index FROM pg_index i JOIN pg_class c ON c.oid = i.indexrelid JOIN pg_am am ON am.oid = c.relam
        WHERE am.amname = 'btree' AND c.relnamespace = 'public'::regnamespace`,
    );
    const problems = migrations === 'ok' ? [] : [migrations];
    for (const { index } of rows) {
      // A damaged index makes its check raise an error. Catching it per index turns it into a
      // reported problem and lets the remaining indexes be checked too.
      await storage.pool.query('SELECT bt_index_check($1::regclass, true)', [index]).catch((error: Error) => problems.push(`${index}: ${error.message}`));
    }
    // Without this, a catalogue query that matched no index would pass as a sound database.
    expect(rows.length).toBeGreaterThan(3);
    return problems;
  } finally {
    await storage.close();
  }
};

let cluster: TestCluster | undefined;
const ENGINES = [
  { name: 'sqlite', env: async (): Promise<Record<string, string>> => ({}), soundness: sqliteSoundness },
  {
    name: 'postgres',
    env: async (): Promise<Record<string, string>> => {
      // The cluster starts on the first request for it and is closed once at the end of the file;
      // each call still gets a database of its own.
      cluster ??= await testCluster();
      return { DATABASE_URL: await cluster.createDatabase() };
    },
    soundness: postgresSoundness,
  },
];

/** Reads every expected document straight from the engine. */
async function readBack(engineName: string, env: Record<string, string>, dataDir: string, keys: Expected[]): Promise<(WireFields | null)[]> {
  const storage = engineName === 'sqlite' ? new SqliteStorage(join(dataDir, 'ondira.sqlite')) : await PostgresStorage.open(env['DATABASE_URL']!);
  try {
    const out: (WireFields | null)[] = [];
    // Results keep the order of the keys, because the caller pairs them by index; a missing
    // document becomes null.
    for (const e of keys) {
      const doc = await storage.documents.get(e.collection, e.id);
      out.push(doc ? toWire(doc.fields) : null);
    }
    return out;
  } finally {
    await storage.close();
  }
}

async function withStorage<T>(engineName: string, env: Record<string, string>, dataDir: string, use: (storage: Storage) => Promise<T>): Promise<T> {
  const storage = engineName === 'sqlite' ? new SqliteStorage(join(dataDir, 'ondira.sqlite')) : await PostgresStorage.open(env['DATABASE_URL']!);
  try {
    // The await is needed: returning the bare promise would let the finally block close the
    // storage while `use` is still reading.
    return await use(storage);
  } finally {
    await storage.close();
  }
}

const likeTotals = (engineName: string, env: Record<string, string>, dataDir: string, beaches: string[]) =>
  withStorage(engineName, env, dataDir, (storage) =>
    Promise.all(beaches.map(async (b) => (await storage.documents.get(`${COLLECTIONS.praias}/${b}/${COLLECTIONS.totais}`, LIKE_TOTALS))?.fields ?? { Like: '0', Dislike: '0' })),
  );

const countedLikes = (engineName: string, env: Record<string, string>, dataDir: string, beaches: string[]) =>
  withStorage(engineName, env, dataDir, (storage) =>
    Promise.all(
      beaches.map(async (b) => {
        // Counts from the entries themselves and returns texts, the form the stored totals have,
        // so the two results can be compared directly. A beach without a totals document counts
        // there as '0' and '0'.
        const votes = (await storage.documents.list(`${COLLECTIONS.praias}/${b}/${COLLECTIONS.curtidas}`)).map((d) => d.fields['likePraia']);
        return { Like: String(votes.filter((v) => v === 'Like').length), Dislike: String(votes.filter((v) => v === 'Dislike').length) };
      }),
    ),
  );

afterAll(() => cluster?.close());

describe.each(ENGINES)('crash under load on $name', (engine) => {
  const dataDir = mkdtempSync(join(tmpdir(), 'ondira-durability-'));
  let server: ServerProcess | undefined;
  afterAll(async () => {
    await killServerProcess(server);
    rmSync(dataDir, { recursive: true, force: true });
  });

  it(
    'keeps every acknowledged write, whole, through repeated SIGKILLs under concurrent writers, and the database stays sound',
    async () => {
      // The seed fixes the number of acknowledgements before each kill, not how the writers'
      // requests interleave.
      const random = seededRandom(seedFrom('CRASH_SEED'));
      // Many messages from each writer and one address: the contact limits are lifted.
      const env = {
        DATA_DIR: dataDir,
        LOAD_CATALOGUE: 'true',
        ONDIRA_SECRET: randomUUID() + randomUUID(),
        CONTACT_LIMIT_PER_ACCOUNT: '1000000',
        CONTACT_LIMIT_PER_IP: '1000000',
        RATE_LIMIT_PER_ADDRESS: '100000',
        RATE_LIMIT_PER_IP: '100000',
        ...(await engine.env()),
      };
      // Each restart gets this same env object: the database was created once, and the unchanged
      // secret goes with the tokens that the writers keep using.
      server = await startServerProcess(env);
      const beachList = (await (await call(server.base, 'GET', `/api/documents/${COLLECTIONS.praias}`, null)).json()) as { documents: { id: string }[] };
      const beaches = beachList.documents.slice(0, 5).map((d) => d.id);
      expect(beaches).toHaveLength(5);

      const model = new Map<string, Expected>();
      const writers: Writer[] = [];
      for (let n = 0; n < WRITERS; n++) {
        const session = await signUpThrough(server.base);
        const w: Writer = { n, uid: session.user.uid, token: session.accessToken, name: `banhista${n}`, next: 1 };
        await call(server.base, 'POST', '/api/auth/profile', w.token, { displayName: w.name, photoURL: '' });
        const fields = { uid: w.uid, displayName: w.name, photoURL: 'p0' };
        // The document has to exist before the load starts, since the writers only patch it later
        // and `after` builds on its acknowledged fields.
        expect((await call(server.base, 'PUT', `/api/documents/users/${w.uid}`, w.token, { fields })).status).toBe(200);
        model.set(`users/${w.uid}`, { collection: 'users', id: w.uid, acked: fields, pending: null });
        writers.push(w);
      }

      // Votes, comments, user-document updates and contact messages; each writer's own documents,
      // one write after another, so per document at most one write is in flight at the kill.
      const writeOf = (w: Writer, i: number): Write => {
        const beach = `${COLLECTIONS.praias}/${beaches[(i >> 2) % beaches.length]!}`;
        switch (i % 4) {
          case 0: {
            const fields = { likePraia: (i >> 2) % 2 ? 'Like' : 'Dislike' };
            return { method: 'PUT', collection: `${beach}/curtidas`, id: w.uid, body: { fields }, after: () => fields };
          }
          case 1: {
            const fields = { titulo: `t${i}`, coment: `comentário ${i} de ${w.name}`, displayName: w.name, data: { $date: new Date(SINCE + i * 1000).toISOString() } };
            return { method: 'PUT', collection: `${beach}/comentarios`, id: w.uid, body: { fields }, after: () => fields };
          }
          case 2: {
            const fields = { photoURL: `p${i}`, cidade: CIDADES[i % CIDADES.length]! };
            // A patch keeps the fields it does not name, so the expected document is the earlier
            // one with these laid over it.
            return { method: 'PATCH', collection: 'users', id: w.uid, body: { fields }, after: (before) => ({ ...before, ...fields }) };
          }
          default: {
            const fields = { nome: w.name, email: `${w.name}@example.com`, assunto: `mensagem ${i}` };
            // The server adds the moment a message arrived.
            return { method: 'POST', collection: COLLECTIONS.contato, id: `w${w.n}-${i}`, body: { id: `w${w.n}-${i}`, fields }, after: () => ({ ...fields, data: { $date: expect.any(String) } }) };
          }
        }
      };

      let acknowledged = 0;
      let landedUnanswered = 0;
      for (let cycle = 0; cycle < CYCLES; cycle++) {
        // Keeps hold of this cycle's process, as `server` is reassigned after the kill.
        const live = server;
        // Between 20 and 269 acknowledgements, summed over the writers; a random value of 0.5
        // gives 145.
        const killAt = 20 + Math.floor(random() * 250);
        let acks = 0;
        await Promise.all(
          writers.map(async (w) => {
            for (let k = 0; k < MAX_WRITES_PER_CYCLE; k++) {
              const write = writeOf(w, w.next++);
              const key = `${write.collection}/${write.id}`;
              const entry = model.get(key) ?? { collection: write.collection, id: write.id, acked: null, pending: null };
              model.set(key, entry);
              // Recorded before the request leaves, so whenever the kill comes, the model already
              // allows for this write having landed.
              entry.pending = write.after(entry.acked);
              const url = `/api/documents/${write.method === 'POST' ? write.collection : key}`;
              let res: Response;
              try {
                res = await call(live.base, write.method, url, w.token, write.body);
              } catch {
                return; // killed
              }
              // The status line alone is not enough; a write is acknowledged only when its whole
              // answer has arrived.
              const body = await res.text().catch(() => null);
              if (body === null) return; // killed while answering: not acknowledged
              expect(res.status, body).toBe(200);
              entry.acked = entry.pending;
              entry.pending = null;
              acknowledged++;
              // Strict equality sends the signal once, although answers already under way may
              // still raise the count past killAt.
              if (++acks === killAt) live.child.kill('SIGKILL');
            }
          }),
        );
        // Fails the cycle if the writers ran out of writes before the kill, since nothing would
        // have been tested.
        expect(acks, 'the server was killed under load').toBeGreaterThanOrEqual(killAt);
        // The old process must be gone before another one opens the same database.
        await exited(live.child);
        server = await startServerProcess(env);

        // Every acknowledged write is there; a write in flight either landed whole or not at all.
        const entries = [...model.values()];
        const stored = await readBack(engine.name, env, dataDir, entries);
        entries.forEach((e, i) => {
          const found = stored[i]!;
          // With photoURL p2 acknowledged and p6 in flight, either whole document passes, but p6
          // beside the city of the p2 write does not. With nothing in flight only the acknowledged
          // state passes.
          const allowed = e.pending ? [e.acked, e.pending] : [e.acked];
          expect(allowed, `${e.collection}/${e.id} after crash ${cycle + 1}`).toContainEqual(found);
          if (e.pending && found !== null && JSON.stringify(found) !== JSON.stringify(e.acked)) landedUnanswered++;
          // Settles an unanswered write as landed or lost. It also replaces the any-string matcher
          // of a contact message's date with the stored value, so later cycles compare the exact
          // time.
          e.acked = found;
          e.pending = null;
        });
        expect(await engine.soundness(env, dataDir)).toEqual([]);
        // The like totals, kept in the votes' transactions, agree with the entries after every crash.
        expect(await likeTotals(engine.name, env, dataDir, beaches)).toEqual(await countedLikes(engine.name, env, dataDir, beaches));
        // The restarted server serves the same state.
        const w = writers[cycle % writers.length]!;
        // A different writer is taken each cycle until all have had a turn. Its token dates from
        // before the crash, so this also shows that the session still works.
        const own = (await (await call(server.base, 'GET', `/api/documents/users/${w.uid}`, w.token)).json()) as { fields: WireFields };
        expect(own.fields).toEqual(model.get(`users/${w.uid}`)!.acked);
      }
      console.log(
        `crash under load (${engine.name}): ${CYCLES} SIGKILLs, ${acknowledged} writes acknowledged and all found, ${landedUnanswered} unanswered writes had landed whole, ${model.size} documents checked each time`,
      );
    },
    SOAK ? 3_600_000 : 180_000,
  );
});
