/*
 * Runs one suite of storage behaviour against SQLite and PostgreSQL, so both engines must give the
 * same answers through the `Storage` interface. Each engine is set up once, each test starts with
 * a fresh store in `s`, and the stores collected in `opened` are closed before the engine is torn
 * down. Blocks limited to PostgreSQL check lock waits, notices, group commit and migration,
 * several of them by holding a lock from a separate client until the storage is seen waiting. The
 * account and rate limit tests pass instants in as arguments, so expiry is checked without real
 * waiting.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Fields } from '../../contract/values';
import pg from 'pg';
import { testCluster, type TestCluster } from '../test/postgres';
import { linkState, refreshRules, resetRules, verificationRules } from '../services/auth/account-rules';
import { EmailTaken, type NewAccount } from './account-repository';
import { PAGE_BYTES, UniqueFieldConflict, WriterGone, type PageCursor, type PageQuery } from './document-repository';
import { PostgresStorage } from './postgres/postgres-storage';
import { UnstorableText } from './postgres/unstorable-text';
import { SqliteStorage } from './sqlite/sqlite-storage';
import type { Storage } from './storage';

interface Engine {
  name: 'sqlite' | 'postgres';
  setUp(): Promise<void>;
  /** A fresh, empty store. */
  open(): Promise<Storage>;
  tearDown(): Promise<void>;
}

/**
 * Assigned by `setUp` and read only when `open` or `tearDown` runs, so the engine table below can
 * be built before the directory or the cluster exists.
 */
let dir = '';
let cluster: TestCluster | undefined;
const ENGINES: Engine[] = [
  {
    name: 'sqlite',
    setUp: async () => void (dir = mkdtempSync(join(tmpdir(), 'ondira-storage-'))),
    // A random file name inside the shared directory gives each test its own database, which keeps
    // one test's rows out of the next.
    open: async () => new SqliteStorage(join(dir, `${Math.random().toString(36).slice(2)}.sqlite`)),
    tearDown: async () => rmSync(dir, { recursive: true, force: true }),
  },
  {
    name: 'postgres',
    setUp: async () => void (cluster = await testCluster()),
    open: async () => PostgresStorage.open(await cluster!.createDatabase()),
    // The optional call covers a set-up that failed before `cluster` was assigned; the tear-down
    // then has nothing to close.
    tearDown: async () => cluster?.close(),
  },
];

const HOUR = 3600_000;
/**
 * Offsets in milliseconds from one fixed UTC instant. Negative ones work too: `at(-HOUR)` is an
 * hour before it.
 */
const at = (ms: number) => new Date(Date.UTC(2025, 0, 1) + ms);
/**
 * The address is derived from the uid, so accounts with different uids do not clash unless `extra`
 * sets the same email or Facebook id on purpose.
 */
const account = (uid: string, extra: Partial<NewAccount> = {}): NewAccount => ({
  uid,
  email: `${uid}@example.com`,
  passwordHash: 'h',
  displayName: null,
  photoURL: null,
  emailVerified: false,
  facebookId: null,
  facebookEmail: null,
  ...extra,
});
/**
 * Waits for all the work to end, where `Promise.all` would stop at the first rejection. Values and
 * errors keep their relative order, but a result can no longer be matched to the call that made
 * it.
 */
const settled = async <T>(work: Promise<T>[]) => {
  const results = await Promise.allSettled(work);
  return {
    values: results.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : [])),
    errors: results.flatMap((r) => (r.status === 'rejected' ? [r.reason as unknown] : [])),
  };
};

describe.each(ENGINES)('storage on $name', (engine) => {
  let s: Storage;
  // Stores stay open until the engine's last test has run. A test that opens another one adds it
  // here, so that it too is closed before `tearDown` removes the files or the cluster beneath it.
  const opened: Storage[] = [];
  beforeAll(() => engine.setUp());
  beforeEach(async () => {
    s = await engine.open();
    opened.push(s);
  });
  afterAll(async () => {
    await Promise.all(opened.map((o) => o.close()));
    await engine.tearDown();
  });

  describe('documents', () => {
    it('writes, merges, adds once, and reads back texts and instants', async () => {
      const when = new Date('2024-02-29T12:34:56.789Z');
      await s.documents.set('c', 'a', { t: 'maré', d: when });
      // `update` merges and reports whether the document existed, and `add` refuses a taken id
      // without touching it. The read below therefore still shows `maré` in `t`, next to the
      // merged `u`.
      expect(await s.documents.update('c', 'a', { u: 'x' })).toBe(true);
      expect(await s.documents.update('c', 'nada', { u: 'x' })).toBe(false);
      expect(await s.documents.add('c', 'a', { t: 'outro' })).toBe(false);
      expect(await s.documents.add('c', 'b', { t: 'maré' })).toBe(true);
      expect(await s.documents.get('c', 'a')).toEqual({ id: 'a', fields: { t: 'maré', d: when, u: 'x' } });
      // `set` replaces the whole document, so `b` loses `t` and holds a text in `d`. The queries
      // below must then find only `a` by `t` and only `b` by `d`, although `a` has a `d` as well,
      // an instant.
      await s.documents.set('c', 'b', { d: 'maré' });
      expect((await s.documents.where('c', 't', 'maré')).map((d) => d.id)).toEqual(['a']);
      expect((await s.documents.where('c', 'd', 'maré')).map((d) => d.id)).toEqual(['b']);
      expect(await s.documents.count('c')).toBe(2);
      // Collection paths are compared whole: `a` exists in `c`, but that says nothing about an `a`
      // in `c/a/sub`.
      expect(await s.documents.get('c/a/sub', 'a')).toBeNull();
      expect(await Promise.all([s.documents.has('c', 'a'), s.documents.has('c/a/sub', 'a'), s.documents.has('c', 'nada')])).toEqual([true, false, false]);
    });

    it('answers equality on the indexed fields as on any other: texts only, exact bytes, this collection, by id, after changes', async () => {
      const praias = 'estados/sp/praias';
      // Seven milliseconds after the epoch, to match the `$date` text asked for below. A text that
      // looks like a serialised instant must not find the instant itself.
      const when = new Date(7);
      // Two real matches among near misses: other case, a trailing space, an instant in the field,
      // the value in another field, and the same value in another collection. A query that folds
      // case or accents, trims, or ignores the collection would return one of them.
      const docs: [string, string, Fields][] = [
        [praias, 'z', { cidade: 'Ubatuba', nome: 'Z' }],
        [praias, 'a', { cidade: 'Ubatuba' }],
        [praias, 'upper', { cidade: 'UBATUBA' }],
        [praias, 'space', { cidade: 'Ubatuba ' }],
        [praias, 'date', { cidade: when }],
        [praias, 'none', { nome: 'Ubatuba' }],
        ['estados/rj/praias', 'rj', { cidade: 'Ubatuba' }],
        ['users', 'u1', { displayName: 'maré' }],
        ['users', 'u2', { displayName: 'mare' }],
        ['outros', 'o', { displayName: 'maré' }],
      ];
      for (const [collection, id, fields] of docs) await s.documents.set(collection, id, fields);
      const ids = async (collection: string, field: string, value: string) => (await s.documents.where(collection, field, value)).map((d) => d.id);
      // `z` was written first, so `a` before `z` shows that the order comes from the id and not
      // from insertion.
      expect(await ids(praias, 'cidade', 'Ubatuba')).toEqual(['a', 'z']);
      expect(await ids(praias, 'cidade', JSON.stringify({ $date: 7 }))).toEqual([]);
      expect(await ids('users', 'displayName', 'maré')).toEqual(['u1']);
      expect((await s.documents.where(praias, 'cidade', 'Ubatuba'))[1]).toEqual({ id: 'z', fields: { cidade: 'Ubatuba', nome: 'Z' } });

      // Three different write paths change the queried fields: a merge takes `a` out of the
      // Ubatuba answer, a bulk write brings `upper` in, and a full replacement removes `maré` from
      // `u1`. An index that one of these paths failed to maintain would give a stale answer below.
      await s.documents.update(praias, 'a', { cidade: 'Santos' });
      await s.documents.bulkSet(praias, [{ id: 'upper', fields: { cidade: 'Ubatuba' } }]);
      await s.documents.set('users', 'u1', { displayName: 'outro' });
      expect(await ids(praias, 'cidade', 'Ubatuba')).toEqual(['upper', 'z']);
      expect(await ids(praias, 'cidade', 'Santos')).toEqual(['a']);
      expect(await ids('users', 'displayName', 'maré')).toEqual([]);
    });

    it('orders missing fields, then instants, then texts byte by byte, ties by id', async () => {
      const docs: [string, Fields][] = [
        ['t-b', { k: 'b' }],
        ['t-B', { k: 'B' }],
        ['t-a2', { k: 'á' }],
        ['none', { other: 'x' }],
        ['d-late', { k: new Date(2_000_000) }],
        ['d-early', { k: new Date(-5) }],
        ['t-b2', { k: 'b' }],
        ['digit', { k: '10' }],
      ];
      for (const [id, fields] of docs) await s.documents.set('o', id, fields);
      const ids = async (direction: 'asc' | 'desc') => (await s.documents.orderBy('o', 'k', direction)).map((d) => d.id);
      // `none` has no `k`; the instants follow, -5 before 2000000. Texts go by their UTF-8 bytes:
      // `1` is 31 in hex, `B` is 42, `b` is 62 and `á` starts with C3, so it lands last, where a
      // language-aware order would put it beside `a`. `t-b` and `t-b2` hold the same text and fall
      // back to the id.
      const ascending = ['none', 'd-early', 'd-late', 'digit', 't-B', 't-b', 't-b2', 't-a2'];
      expect(await ids('asc')).toEqual(ascending);
      // Descending is the exact mirror, ties included: `t-b2` comes before `t-b`, and the missing
      // field moves to the end.
      expect(await ids('desc')).toEqual([...ascending].reverse());
    });

    it('bulk writes in one step, removing only the documents of that collection left out', async () => {
      await s.documents.set('p', 'velha', { n: '1' });
      // Lies beneath the document that the bulk write removes. Its survival, checked below, shows
      // that `removeOthers` neither cascades into subcollections nor matches collections by
      // prefix.
      await s.documents.set('p/velha/c', 'x', { n: '2' });
      const result = await s.documents.bulkSet('p', [{ id: 'nova', fields: { n: '3' } }], { removeOthers: true });
      expect(result).toEqual({ written: 1, removed: 1 });
      expect((await s.documents.list('p')).map((d) => d.id)).toEqual(['nova']);
      expect(await s.documents.count('p/velha/c')).toBe(1);
      expect(await s.documents.hasMarker('m')).toBe(false);
      await s.documents.setMarker('m');
      // Repeated on purpose: setting a marker that already exists must succeed and leave it set.
      await s.documents.setMarker('m');
      expect(await s.documents.hasMarker('m')).toBe(true);
    });

    it('lets one of many simultaneous claims of a nickname win, and refuses it to later writers', async () => {
      // The four writes start without waiting for one another. Which one wins is left open; the
      // test requires exactly one winner, and that the losers get `UniqueFieldConflict` rather
      // than a raw database error.
      const claims = await settled(
        ['u1', 'u2', 'u3', 'u4'].map((uid) => s.documents.set('users', uid, { uid, displayName: 'Surfista' })),
      );
      expect(claims.values).toHaveLength(1);
      expect(claims.errors.every((e) => e instanceof UniqueFieldConflict)).toBe(true);
      await s.documents.set('users', 'u5', { uid: 'u5', displayName: 'Outro' });
      await expect(s.documents.update('users', 'u5', { displayName: 'Surfista' })).rejects.toBeInstanceOf(UniqueFieldConflict);
      for (const uid of ['e1', 'e2']) await s.documents.set('users', uid, { uid, displayName: '' });
      // The claim on a nickname holds within `users` only, so the same value in another collection
      // must be accepted.
      await s.documents.set('outros', 'x', { displayName: 'Surfista' });
      expect((await s.documents.get('users', 'u5'))?.fields['displayName']).toBe('Outro');
    });

    it('serialises writers of one document: no merge is lost and a refusing guard writes nothing', async () => {
      await s.documents.set('c', 'd', { base: '0' });
      // Each merge adds a field of its own, so twelve of them plus `base` make the 13 keys
      // expected below. If two writers read the same state and each stored its own result, the
      // later one would erase the other's field and the count would fall short.
      await Promise.all(Array.from({ length: 12 }, (_, i) => s.documents.update('c', 'd', { [`f${i}`]: String(i) })));
      expect(Object.keys((await s.documents.get('c', 'd'))!.fields)).toHaveLength(13);
      // Serves as the guard of the next write. Its error must reach the caller unchanged, and the
      // write, which would have replaced the whole document, must leave `base` in place.
      const refuse = () => {
        throw new Error('no');
      };
      await expect(s.documents.set('c', 'd', { only: 'x' }, refuse)).rejects.toThrow('no');
      expect((await s.documents.get('c', 'd'))!.fields['base']).toBe('0');
    });
  });

  describe('a write for an account that a deletion removed', () => {
    const votes = 'estados/sp/praias/p/curtidas';
    // Raised on each call to vary what is written. Were the contents identical both times, a
    // second write that wrongly got through could leave the stored state looking untouched.
    let attempt = 0;
    // Each row holds a name, the write made on behalf of a uid, and a read of what that write
    // would leave. The functions look up `s` when they are called, so the table can be built
    // before a store is open.
    const writes: [string, (uid: string) => Promise<unknown>, () => Promise<unknown>][] = [
      ['set', (uid) => s.documents.set(votes, uid, { likePraia: 'Like' }, undefined, uid), () => s.documents.get(votes, 'gone')],
      ['update', (uid) => s.documents.update('c', 'other', { by: uid, attempt: String(++attempt) }, undefined, uid), async () => (await s.documents.get('c', 'other'))?.fields],
      ['add', (uid) => s.documents.add('estados/sp/praias/p/comentarios', uid, { comentario: 'oi' }, uid), () => s.documents.get('estados/sp/praias/p/comentarios', 'gone')],
      [
        'a photo record',
        (uid) => s.files.put({ path: `profileimages/${uid}`, blobKey: `k${++attempt}`, contentType: 'image/png', size: 1, token: 't', updatedAt: at(0) }, uid),
        () => s.files.get('profileimages/gone'),
      ],
      [
        'a report',
        (uid) => s.moderation.report({ collection: 'estados/sp/praias/p/comentarios', author: 'other', reporter: uid, reason: 'Spam', detail: '', at: at(0) }, 3),
        () => s.moderation.openReports(),
      ],
    ];

    it.each(writes)('%s is refused in its transaction and leaves nothing', async (_name, write, left) => {
      await s.documents.set('c', 'other', { by: 'ninguém' });
      await s.accounts.create(account('gone'), at(0));
      // The same write succeeds while the account exists, so the refusal below can be put down to
      // the deletion and not to bad arguments.
      await write('gone');
      expect(await s.personalData.deleteUser({ uid: 'gone', verifiedEmail: null }, null)).not.toBeNull();
      // Taken after the deletion: whatever the deletion left is the baseline, and the refused
      // write must not change it.
      const before = await left();
      await expect(write('gone')).rejects.toBeInstanceOf(WriterGone);
      expect(await left()).toEqual(before);
      expect(await s.personalData.documentsOf({ uid: 'gone', verifiedEmail: null })).toEqual([]);
    });

    it.runIf(engine.name === 'postgres')('waits for a deletion under way, then is refused', async () => {
      const url = await cluster!.createDatabase();
      const store = await PostgresStorage.open(url);
      opened.push(store);
      await store.accounts.create(account('leaving'), at(0));
      // The deletion's first step, held open: the account row locked for update.
      const deletion = new pg.Client(url);
      await deletion.connect();
      await deletion.query('BEGIN');
      await deletion.query("SELECT 1 FROM accounts WHERE uid = 'leaving' FOR UPDATE");
      // Not awaited, because it has to block on the row locked above. Both outcomes become plain
      // values, so the expected rejection is not reported as unhandled while the test is still
      // polling.
      const write = store.documents.set(votes, 'leaving', { likePraia: 'Like' }, undefined, 'leaving').then(() => 'written', (error: unknown) => error);
      const waiting = async () => {
        // Activity seen from within a transaction is a snapshot of its start: ask afresh each time.
        await deletion.query('SELECT pg_stat_clear_snapshot()');
        // In PostgreSQL a `FOR KEY SHARE` lock conflicts with `FOR UPDATE`, so the blocked write
        // shows up here. This query contains the same words but is not itself waiting on a lock,
        // so it does not count itself.
        const { rows } = await deletion.query<{ n: number }>("SELECT count(*)::int AS n FROM pg_stat_activity WHERE wait_event_type = 'Lock' AND query LIKE '%FOR KEY SHARE%'");
        return rows[0]!.n;
      };
      // The deletion may go on only once the write is seen waiting. Without this step it could
      // commit before the write began, and the test would pass without covering the wait.
      await expect.poll(waiting).toBe(1);
      await deletion.query("DELETE FROM accounts WHERE uid = 'leaving'");
      await deletion.query('COMMIT');
      await deletion.end();
      expect(await write).toBeInstanceOf(WriterGone);
      expect(await store.documents.get(votes, 'leaving')).toBeNull();
    });
  });

  describe('pages, data versions and like totals', () => {
    const walk = async (collection: string, query: PageQuery, limit: number) => {
      const ids: string[] = [];
      let after: PageCursor | undefined;
      // A cursor that fails to advance would loop for ever; the bound turns that into the error
      // below.
      for (let pages = 0; pages < 1000; pages++) {
        const page = await s.documents.page(collection, query, limit, after);
        expect(page.documents.length).toBeLessThanOrEqual(limit);
        ids.push(...page.documents.map((d) => d.id));
        // A page without `next` is the last one. Otherwise its cursor goes back unchanged as the
        // start of the following page.
        if (!page.next) return ids;
        after = page.next;
      }
      throw new Error('pages never end');
    };

    it('walks every read a page at a time in the order of the whole read, whatever the page size', async () => {
      const c = 'estados/sp/praias/p/comentarios';
      // Chosen so that page cuts fall in awkward places: equal instants, instants before and after
      // the base, texts that differ only in case, instants mixed with texts in one field, and
      // documents lacking the field sorted on.
      const docs: [string, Fields][] = [
        ['a', { data: at(5), x: 'b', cidade: 'S' }],
        ['b', { data: at(5), x: 'a' }],
        ['c', { data: at(-HOUR), x: 'b', cidade: 'S' }],
        ['d', { data: 'texto', cidade: 's' }],
        ['e', { x: at(1), cidade: 'S' }],
        ['f', { data: at(9 * HOUR), x: '' }],
        ['g', { data: 'Texto', x: 'z', cidade: 'S' }],
        ['h', {}],
      ];
      for (const [id, fields] of docs) await s.documents.set(c, id, fields);
      // Neighbours in a subcollection and in another collection, which none of the walks may
      // return.
      await s.documents.set(`${c}/a/sub`, 'y', { data: at(1) });
      await s.documents.set('outra', 'z', { data: at(1) });
      const reads: [PageQuery, () => Promise<{ id: string }[]>][] = [
        [{ kind: 'all' }, () => s.documents.list(c)],
        [{ kind: 'where', field: 'cidade', equals: 'S' }, () => s.documents.where(c, 'cidade', 'S')],
        [{ kind: 'where', field: 'x', equals: 'b' }, () => s.documents.where(c, 'x', 'b')],
        ...(['desc', 'asc'] as const).flatMap((direction) =>
          ['data', 'x'].map((field): [PageQuery, () => Promise<{ id: string }[]>] => [
            { kind: 'orderBy', field, direction },
            () => s.documents.orderBy(c, field, direction),
          ]),
        ),
      ];
      for (const [query, whole] of reads) {
        const expected = (await whole()).map((d) => d.id);
        // The eight documents are cut at each position by size 1, filled exactly by size 8 and
        // exceeded by 50. Query and limit are part of the compared arrays so that a failure names
        // the case it came from.
        for (const limit of [1, 2, 3, 8, 50]) expect([query, limit, await walk(c, query, limit)]).toEqual([query, limit, expected]);
      }
      // Traced for `data`, descending: `texto` before `Texto`, since small letters have higher
      // byte values; then the instants, nine hours for `f`, the tie at 5 ms as `b`, `a`, and `c`
      // an hour before the base; last `h` and `e`, which have no `data`.
      expect(await walk(c, { kind: 'orderBy', field: 'data', direction: 'desc' }, 3)).toEqual(['d', 'g', 'f', 'b', 'a', 'c', 'h', 'e']);
    });

    it('cuts a page short of its size when its documents are large, never below one document', async () => {
      const big = 'x'.repeat(9_000);
      // Thirty fields of 9000 characters make about 270000 per document, so 100 of them come to
      // some 27 million. The page must stop at the byte limit before it reaches the count asked
      // for.
      await s.documents.bulkSet('grandes', Array.from({ length: 120 }, (_, i) => ({ id: `d${String(i).padStart(3, '0')}`, fields: Object.fromEntries(Array.from({ length: 30 }, (_, f) => [`f${f}`, big])) })));
      const first = await s.documents.page('grandes', { kind: 'all' }, 100);
      expect(first.documents.length).toBeGreaterThan(0);
      expect(first.documents.length).toBeLessThan(100);
      expect(first.documents.length * 30 * 9_000).toBeLessThanOrEqual(PAGE_BYTES);
      // For a read of the whole collection the cursor holds just the id of the last document
      // returned. The full walk below then proves that short pages skip nothing and repeat
      // nothing.
      expect(first.next).toEqual({ id: first.documents.at(-1)!.id });
      expect(await walk('grandes', { kind: 'all' }, 100)).toHaveLength(120);
    });

    it('raises the version of exactly the collection a write changes, also when another connection writes', async () => {
      const v = () => Promise.all(['a', 'a/x/b', 'c'].map((c) => s.documents.version(c)));
      expect(await v()).toEqual([0, 0, 0]);
      // The numbers are the versions of `a`, `a/x/b` and `c`, carried from step to step. An update
      // of a missing document and an add of a taken id write nothing, so `a` stays at 2. The bulk
      // write raises `c` by one for each document, from 0 to 2.
      const steps: [string, () => Promise<unknown>, number[]][] = [
        ['set', () => s.documents.set('a', 'x', { t: '1' }), [1, 0, 0]],
        ['update', () => s.documents.update('a', 'x', { t: '2' }), [2, 0, 0]],
        ['update of a missing document', () => s.documents.update('a', 'nada', { t: '2' }), [2, 0, 0]],
        ['add of a taken id', () => s.documents.add('a', 'x', { t: '3' }), [2, 0, 0]],
        ['subcollection', () => s.documents.add('a/x/b', 'y', { t: '3' }), [2, 1, 0]],
        ['bulk write', () => s.documents.bulkSet('c', [{ id: 'p', fields: {} }, { id: 'q', fields: {} }]), [2, 1, 2]],
      ];
      for (const [name, step, expected] of steps) {
        await step();
        expect([name, await v()]).toEqual([name, expected]);
      }
      const before = await s.documents.version('a');
      // `db.name` is the path the first store was opened with, so this is a second connection to
      // the same file. A version remembered in the first store alone would miss its write.
      const other = engine.name === 'sqlite' ? new SqliteStorage((s as SqliteStorage).db.name) : null;
      if (other) {
        opened.push(other);
        await other.documents.set('a', 'y', { t: 'de outro processo' });
        expect(await s.documents.version('a')).toBeGreaterThan(before);
      }
    });

    it('tells whether a document exists after every kind of change, its own collection\'s, others\', another connection\'s', async () => {
      // On PostgreSQL `s` plays both parts; it is already listed in `opened`, hence the check
      // before adding it again.
      const other = engine.name === 'sqlite' ? new SqliteStorage((s as SqliteStorage).db.name) : s;
      if (other !== s) opened.push(other);
      // The steps build on each other, and `has` is asked after each one, so an answer remembered
      // from an earlier step must be dropped at the right moment. A vote under `praias/p` neither
      // creates `p` nor makes it disappear.
      const steps: [string, () => Promise<unknown>, boolean][] = [
        ['nothing yet', async () => undefined, false],
        ['a write of another collection', () => s.documents.set('praias/p/curtidas', 'u', { like: 'Like' }), false],
        ['added', () => s.documents.add('praias', 'p', { nome: 'Praia' }), true],
        ['a vote under it', () => s.documents.set('praias/p/curtidas', 'u', { like: 'Dislike' }), true],
        ['removed by a bulk write', () => s.documents.bulkSet('praias', [{ id: 'q', fields: {} }], { removeOthers: true }), false],
        ['added by another connection', () => other.documents.set('praias', 'p', { nome: 'Praia' }), true],
        ['removed by another connection', () => other.documents.bulkSet('praias', [], { removeOthers: true }), false],
      ];
      for (const [name, step, expected] of steps) {
        await step();
        expect([name, await s.documents.has('praias', 'p')]).toEqual([name, expected]);
      }
    });

    it('settles writes sent together each by its own outcome; on SQLite in one commit', async () => {
      const watcher = engine.name === 'sqlite' ? new SqliteStorage((s as SqliteStorage).db.name) : null;
      if (watcher) opened.push(watcher);
      // SQLite changes a connection's `data_version` when another connection commits. The watcher
      // writes nothing itself, so a change comes from `s`. Without a watcher the value stays 0 and
      // is not checked.
      const commits = () => Number(watcher?.db.pragma('data_version', { simple: true }) ?? 0);
      await s.documents.set('users', 'dono', { displayName: 'surfista' });
      const before = commits();
      const refuse = () => {
        throw new Error('recusado');
      };
      const writes: [string, () => Promise<unknown>, 'ok' | string][] = [
        ['a vote', () => s.documents.set('estados/sp/praias/p/curtidas', 'u1', { likePraia: 'Like' }), 'ok'],
        ['a write its guard refuses', () => s.documents.set('c', 'recusado', { t: 'x' }, refuse), 'recusado'],
        ['an update its guard refuses', () => s.documents.update('users', 'dono', { t: 'x' }, refuse), 'recusado'],
        ['a nickname already held', () => s.documents.set('users', 'outro', { displayName: 'surfista' }), 'users.displayName is already taken'],
        ['an add', () => s.documents.add('contato', 'm1', { assunto: 'oi' }), 'ok'],
        ['another vote', () => s.documents.set('estados/sp/praias/p/curtidas', 'u2', { likePraia: 'Dislike' }), 'ok'],
      ];
      // All writes are started before any is awaited, so they are pending together. `allSettled`
      // keeps their order, which lets the index pair each outcome with its name.
      const outcomes = await Promise.allSettled(writes.map(([, write]) => write()));
      expect(outcomes.map((o, i) => [writes[i]![0], o.status === 'fulfilled' ? 'ok' : (o.reason as Error).message])).toEqual(writes.map(([name, , outcome]) => [name, outcome]));
      if (watcher) expect(commits() - before).toBe(1);
      const stored = await Promise.all([s.documents.get('c', 'recusado'), s.documents.get('users', 'outro'), s.documents.get('contato', 'm1')]);
      expect(stored.map((d) => d?.id ?? null)).toEqual([null, null, 'm1']);
      expect((await s.documents.get('users', 'dono'))?.fields).toEqual({ displayName: 'surfista' });
      // One vote came before the refused writes and one after them. Both are counted, so a refusal
      // in the middle undoes neither its predecessors nor its successors.
      expect((await s.documents.get('estados/sp/praias/p/totais', 'curtidas'))?.fields).toEqual({ Like: '1', Dislike: '1' });
    });

    it('keeps each beach\'s like totals with its votes, and a recount rebuilds them', async () => {
      const likes = (p: string) => `estados/sp/praias/${p}/curtidas`;
      const totals = async (p: string) => (await s.documents.get(`estados/sp/praias/${p}/totais`, 'curtidas'))?.fields ?? null;
      // The totals carry over from row to row. After the third row both voters stand at Dislike,
      // giving 0 and 2; `Talvez` then takes `u2` out of Dislike without adding to Like, giving 0
      // and 1, and the last row adds `u2` to Like.
      const votes: [string, string, string, Fields | null][] = [
        ['first Like', 'u1', 'Like', { Like: '1', Dislike: '0' }],
        ['a second voter dislikes', 'u2', 'Dislike', { Like: '1', Dislike: '1' }],
        ['a changed vote moves one over', 'u1', 'Dislike', { Like: '0', Dislike: '2' }],
        ['a repeated vote changes nothing', 'u1', 'Dislike', { Like: '0', Dislike: '2' }],
        ['a value that is neither counts nowhere', 'u2', 'Talvez', { Like: '0', Dislike: '1' }],
        ['back to Like', 'u2', 'Like', { Like: '1', Dislike: '1' }],
      ];
      for (const [name, uid, vote, expected] of votes) {
        const version = await s.documents.version('estados/sp/praias/p1/totais');
        await s.documents.set(likes('p1'), uid, { likePraia: vote });
        expect([name, await totals('p1')]).toEqual([name, expected]);
        const changed = (await s.documents.version('estados/sp/praias/p1/totais')) > version;
        // A repeated vote must leave the version of the totals alone, so that readers relying on
        // it see no change. All other rows, `Talvez` included, must raise it.
        expect([name, changed]).toEqual([name, name !== 'a repeated vote changes nothing']);
      }
      // `i % 3` is zero for 0, 3 and so on up to 27, which makes 10 Dislikes; the other 20 are
      // Likes.
      await s.documents.bulkSet(likes('p2'), Array.from({ length: 30 }, (_, i) => ({ id: `v${i}`, fields: { likePraia: i % 3 ? 'Like' : 'Dislike' } })));
      // Has the field of a vote but sits in `comentarios`. If it were counted, the recount below
      // would give `p1` two Likes instead of one.
      await s.documents.set('estados/sp/praias/p1/comentarios', 'u1', { likePraia: 'Like' });
      expect([await totals('p2'), await totals('p0')]).toEqual([{ Like: '20', Dislike: '10' }, null]);
      // Totals are falsified by hand: wrong numbers for `p1`, and totals for `p3`, which has no
      // votes at all. The recount must work from the votes alone, bringing `p1` back to one each
      // and removing the entry of `p3`.
      await s.documents.set('estados/sp/praias/p1/totais', 'curtidas', { Like: '99', Dislike: '99' });
      await s.documents.set('estados/sp/praias/p3/totais', 'curtidas', { Like: '5', Dislike: '0' });
      expect(await s.documents.recountLikes()).toBe(2);
      expect([await totals('p1'), await totals('p2'), await totals('p3')]).toEqual([{ Like: '1', Dislike: '1' }, { Like: '20', Dislike: '10' }, null]);
    });
  });

  describe('accounts', () => {
    const refresh = (hash: string, ms = HOUR) => ({ hash, expiresAt: at(ms) });
    // The repository's steps under the auth service's rules.
    const rotateAt = (hash: string, next: string, when: Date, reuseMs = 0) =>
      s.accounts.rotateRefreshToken(hash, refresh(next), when, refreshRules(reuseMs, when));
    // Only reads the link and judges it at `when`. Nothing is spent, unlike with the two helpers
    // that follow.
    const linkStateAt = async (hash: string, kind: 'verify-email' | 'reset-password', when: Date) =>
      linkState(await s.accounts.actionLink(hash, kind), when);
    const verifyAt = (hash: string, when: Date) =>
      s.accounts.spendActionLink(hash, 'verify-email', when, verificationRules(when));
    const resetAt = (hash: string, passwordHash: string, when: Date) =>
      s.accounts.spendActionLink(hash, 'reset-password', when, resetRules(passwordHash, when));

    it('keeps one account per address and per Facebook id, also when created at once', async () => {
      const same = await settled([1, 2, 3].map((n) => s.accounts.create(account(`a${n}`, { email: 'mesmo@example.com' }), at(0))));
      expect(same.values).toHaveLength(1);
      expect(same.errors.every((e) => e instanceof EmailTaken)).toBe(true);
      // The email is null in all three, so the address cannot decide the outcome; only the shared
      // Facebook id ties the calls together. Each call returns the same account, and just one
      // reports having created it.
      const fb = await Promise.all(
        [1, 2, 3].map((n) => s.accounts.findOrCreateByFacebookId({ ...account(`f${n}`, { email: null }), facebookId: '42' }, at(0))),
      );
      expect(new Set(fb.map((r) => r.account.uid)).size).toBe(1);
      expect(fb.filter((r) => r.created)).toHaveLength(1);
      const updated = await s.accounts.updateProfile(same.values[0]!.uid, { displayName: 'Ana', photoURL: 'p' }, at(1));
      expect(updated).toMatchObject({ displayName: 'Ana', photoURL: 'p', disabled: false, emailVerified: false });
    });

    it('rotates a refresh token once; a replay, also a simultaneous one, ends the session', async () => {
      await s.accounts.create(account('r'), at(0));
      await s.accounts.createSession('s1', 'r', refresh('t0'), at(0));
      // `reuseMs` is 0 here, so a second presentation of `t0` counts as a replay straight away.
      // One call rotates, and the replays then end the session, which is why even the winner's
      // session is no longer live below.
      const race = await Promise.all([1, 2, 3].map((n) => rotateAt('t0', `t1-${n}`, at(1))));
      // The later ones see the token spent (a replay) or its session already ended by that replay.
      expect(race.filter((r) => r.status === 'rotated')).toHaveLength(1);
      expect(race.every((r) => ['rotated', 'replayed', 'revoked'].includes(r.status))).toBe(true);
      expect(await s.accounts.liveSessionAccount('s1')).toBeNull();
      // A hash never stored is `unknown`. `t0` was spent, but its session has ended by now, and
      // that is what the answer reports.
      const cases: [string, Date, string][] = [
        ['unknown', at(2), 'unknown'],
        ['t0', at(2), 'revoked'],
      ];
      for (const [hash, when, status] of cases) expect((await rotateAt(hash, 'n', when)).status).toBe(status);

      await s.accounts.createSession('s2', 'r', refresh('u0', 10), at(0));
      // The token expires at 10 and is refused at exactly 10: the end instant no longer belongs to
      // its lifetime.
      expect((await rotateAt('u0', 'u1', at(10))).status).toBe('expired');
      await s.accounts.createSession('s3', 'r', refresh('v0'), at(0));
      await s.accounts.revokeSessionOfToken('v0', at(1));
      expect(await s.accounts.liveSessionAccount('s3')).toBeNull();
    });

    it('answers a spent token presented again within the reuse interval with a sibling, also several at once', async () => {
      const REUSE = 30_000;
      await s.accounts.create(account('q'), at(0));
      await s.accounts.createSession('s1', 'q', refresh('t0'), at(0));
      const rotate = (hash: string, next: string, ms: number) => rotateAt(hash, next, at(ms), REUSE);
      // The first answer is lost; the device, or its tabs at once, present t0 again.
      expect((await rotate('t0', 'a1', 1)).status).toBe('rotated');
      const again = await Promise.all(['b1', 'c1', 'd1'].map((next) => rotate('t0', next, 2)));
      expect(again.map((r) => r.status)).toEqual(['rotated', 'rotated', 'rotated']);
      expect((await rotate('t0', 'e1', 1000)).status).toBe('rotated');
      // Siblings live side by side: rotating `b1` does not spend `c1`, which must still rotate at
      // the same instant.
      expect((await rotate('b1', 'b2', 1001)).status).toBe('rotated');
      expect((await rotate('c1', 'c2', 1001)).status).toBe('rotated');
      expect(await s.accounts.liveSessionAccount('s1')).not.toBeNull();
      // A successor has been used since: t0 again is a replay, and the whole family ends.
      expect((await rotate('t0', 'f1', 1002)).status).toBe('replayed');
      expect((await rotate('b2', 'b3', 1003)).status).toBe('revoked');

      // Past the interval a replay ends the family even when nothing came of the first answer.
      await s.accounts.createSession('s2', 'q', refresh('u0'), at(0));
      expect((await rotate('u0', 'u1', 1)).status).toBe('rotated');
      // `u0` was spent at 1, so the interval runs to 30001, and a presentation at exactly that
      // instant is already outside it.
      expect((await rotate('u0', 'u2', 1 + REUSE)).status).toBe('replayed');
      expect(await s.accounts.liveSessionAccount('s2')).toBeNull();
      // A signed-out session is not honoured within the interval either.
      await s.accounts.createSession('s3', 'q', refresh('v0'), at(0));
      expect((await rotate('v0', 'v1', 1)).status).toBe('rotated');
      await s.accounts.revokeSessionOfToken('v1', at(2));
      expect((await rotate('v0', 'v2', 3)).status).toBe('revoked');
      // Nor a token past its own end: within the interval, it is a replay.
      await s.accounts.createSession('s4', 'q', refresh('w0', 5), at(0));
      expect((await rotate('w0', 'w1', 1)).status).toBe('rotated');
      expect((await rotate('w0', 'w2', 6)).status).toBe('replayed');
      expect(await s.accounts.liveSessionAccount('s4')).toBeNull();
    });

    it('disabling ends every session; enabling lets new ones live', async () => {
      await s.accounts.create(account('d'), at(0));
      await s.accounts.createSession('s1', 'd', refresh('t'), at(0));
      expect(await s.accounts.setDisabled('d', true, at(1))).toBe(true);
      expect(await s.accounts.setDisabled('ninguem', true, at(1))).toBe(false);
      // The answer is `disabled` although the session has ended too: the state of the account
      // takes precedence over that of the session.
      expect((await rotateAt('t', 't2', at(2))).status).toBe('disabled');
      await s.accounts.setDisabled('d', false, at(3));
      // Enabling the account does not revive what disabling ended; only a session created
      // afterwards is live.
      expect(await s.accounts.liveSessionAccount('s1')).toBeNull();
      await s.accounts.createSession('s2', 'd', refresh('u'), at(3));
      expect((await s.accounts.liveSessionAccount('s2'))?.uid).toBe('d');
    });

    it('answers sessions asked for at once each by its own account, and one ended meanwhile as ended', async () => {
      for (const uid of ['x', 'y', 'off']) await s.accounts.create(account(uid), at(0));
      for (const [session, uid] of [['sx', 'x'], ['sy', 'y'], ['soff', 'off'], ['sgone', 'x']] as const) await s.accounts.createSession(session, uid, refresh(`t-${session}`), at(0));
      await s.accounts.setDisabled('off', true, at(1));
      // A replayed refresh token ends its session.
      await rotateAt('t-sgone', 'n1', at(2));
      await rotateAt('t-sgone', 'n2', at(3));
      // Mixes live sessions, one of a disabled account, one ended by a replay, an id that never
      // existed, and `sx` asked for twice. Answers must match by position, so a shared lookup that
      // merges duplicates or skips misses must still fill each place.
      const asked = ['sx', 'sy', 'soff', 'sgone', 'nenhuma', 'sx'];
      const first = await Promise.all(asked.map((id) => s.accounts.liveSessionAccount(id)));
      expect(first.map((a) => a?.uid ?? null)).toEqual(['x', 'y', null, null, null, 'x']);
      // Changes one account between two identical rounds. Only the answer for `sy` may differ, and
      // it must do so at once, so an answer kept from the first round cannot be reused.
      await s.accounts.setDisabled('y', true, at(4));
      expect((await Promise.all(asked.map((id) => s.accounts.liveSessionAccount(id)))).map((a) => a?.uid ?? null)).toEqual(['x', null, null, null, null, 'x']);
    });

    it('spends a mail link once, also when spent at once, and never after it expires', async () => {
      await s.accounts.create(account('m'), at(0));
      await s.accounts.createSession('s1', 'm', refresh('t'), at(0));
      const link = (hash: string, kind: 'verify-email' | 'reset-password', ms = HOUR) =>
        s.accounts.addActionLink({ hash, kind, uid: 'm', email: 'm@example.com', expiresAt: at(ms) }, at(0));
      await link('v', 'verify-email');
      await link('r', 'reset-password');
      await link('r2', 'reset-password');
      await link('old', 'verify-email', 10);
      // Asked for under the wrong kind, the link counts as `invalid`. The question does not use it
      // up either, since `v` can still be spent in the next step.
      expect(await linkStateAt('v', 'reset-password', at(1))).toEqual({ status: 'invalid' });
      const spends = await Promise.all([1, 2, 3].map(() => verifyAt('v', at(1))));
      // Sorted because any of the three may win; only the mix of outcomes is fixed.
      expect(spends.map((r) => r.status).sort()).toEqual(['invalid', 'invalid', 'spent']);
      expect((await s.accounts.byUid('m'))?.emailVerified).toBe(true);
      expect(await verifyAt('old', at(10))).toEqual({ status: 'expired' });
      // Spending a reset link does more than return `spent`: the checks below find the new
      // password hash stored and the session opened earlier ended.
      expect(await resetAt('r', 'novo', at(2))).toEqual({ status: 'spent', uid: 'm' });
      expect((await s.accounts.byEmail('m@example.com'))?.passwordHash).toBe('novo');
      expect(await s.accounts.liveSessionAccount('s1')).toBeNull();
      // A reset spends every other reset mail of the account too.
      expect(await resetAt('r2', 'outra', at(3))).toEqual({ status: 'invalid' });
      expect((await s.accounts.byEmail('m@example.com'))?.passwordHash).toBe('novo');
    });

    it('prunes expired tokens and links, and the sessions left without tokens', async () => {
      await s.accounts.create(account('p'), at(0));
      await s.accounts.createSession('gone', 'p', refresh('old', 10), at(0));
      await s.accounts.createSession('kept', 'p', refresh('new'), at(0));
      await s.accounts.addActionLink({ hash: 'l', kind: 'verify-email', uid: 'p', email: 'p@example.com', expiresAt: at(10) }, at(0));
      await s.accounts.prune(at(11));
      // `unknown` rather than `expired`: the token's row is gone, so nothing is left to tell that
      // it once existed.
      expect((await rotateAt('old', 'x', at(12))).status).toBe('unknown');
      expect((await s.accounts.liveSessionAccount('kept'))?.uid).toBe('p');
      // Asked as of instant 0, when the link would still have been valid. `invalid` therefore
      // shows that it was removed, not merely that it had run out.
      expect(await linkStateAt('l', 'verify-email', at(0))).toEqual({ status: 'invalid' });
    });
  });

  it('counts simultaneous hits exactly, and starts a new window once one ends', async () => {
    const hits = await Promise.all(Array.from({ length: 20 }, () => s.rateLimits.hit('k', 1000, at(0))));
    // Each hit must return its own number. Sorted, the twenty answers are 1 to 20, so a lost
    // update would show up as a repeated or missing number.
    expect([...hits].sort((a, b) => a - b)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    expect(await s.rateLimits.count('k', at(999))).toBe(20);
    // The window opened at 0 with a length of 1000: at 999 it still counts 20, and at 1000 it has
    // ended, so the count is 0 and the next hit begins again at 1.
    expect(await s.rateLimits.count('k', at(1000))).toBe(0);
    expect(await s.rateLimits.hit('k', 1000, at(1000))).toBe(1);
    await s.rateLimits.clear('k');
    expect(await s.rateLimits.count('k', at(1001))).toBe(0);
    await s.rateLimits.hit('j', 10, at(0));
    await s.rateLimits.prune(at(10));
    // Goes back to instant 5, inside the first window. Had the row survived the prune at 10, this
    // hit would return 2, so the 1 proves that it was deleted.
    expect(await s.rateLimits.hit('j', 10, at(5))).toBe(1);
  });

  it('keeps file records and the outbox', async () => {
    const file = { path: 'profileimages/u', blobKey: 'a'.repeat(32), contentType: 'image/png', size: 3, token: 't1', updatedAt: at(0) };
    expect(await s.files.put(file)).toBeNull();
    // `put` returns the record it replaced, or null for a new path. A caller thereby learns the
    // earlier `blobKey`.
    expect(await s.files.put({ ...file, blobKey: 'b'.repeat(32), token: 't2' })).toEqual(file);
    expect((await s.files.get(file.path))?.token).toBe('t2');
    for (const n of [1, 2, 3]) await s.outbox.add({ to: `${n}@example.com`, subject: 's', text: 'corpo', link: null, date: at(n) });
    // Newest first and cut to the limit: of the messages dated 1, 2 and 3, the last two come back,
    // 3 before 2.
    expect((await s.outbox.list(2)).map((m) => m.to)).toEqual(['3@example.com', '2@example.com']);
    expect(await s.integrityCheck()).toBe('ok');
  });

  describe.runIf(engine.name === 'postgres')('PostgreSQL limits', () => {
    it('refuses texts it cannot hold as bad input and keeps the collection readable', async () => {
      // The emoji takes two UTF-16 units that form a valid pair. It must be accepted, in contrast
      // to the lone half refused below.
      await s.documents.set('users', 'ok', { displayName: 'Ana 🌊' });
      // PostgreSQL text cannot contain a zero character, and a lone surrogate has no valid UTF-8
      // form. Kept as functions so that each write starts only when it is checked, and the first
      // can be run again for its error class.
      const refused = [
        () => s.documents.set('users', 'x', { displayName: 'a\u0000b' }),
        () => s.documents.set('users', 'y', { displayName: 'a\ud800b' }),
        () => s.accounts.create(account('x', { displayName: 'a\u0000b' }), at(0)),
      ];
      for (const work of refused) await expect(work()).rejects.toMatchObject({ statusCode: 400, code: 'invalid-argument' });
      await expect(refused[0]!()).rejects.toBeInstanceOf(UnstorableText);
      expect((await s.documents.orderBy('users', 'displayName', 'asc')).map((d) => d.id)).toEqual(['ok']);
    });

    it('tells a cached answer stale from the database\'s notices: at once for its own writes, soon for another instance\'s, and asks the database while it cannot listen', async () => {
      const url = await cluster!.createDatabase();
      const [a, b] = await Promise.all([PostgresStorage.open(url), PostgresStorage.open(url)]);
      opened.push(a, b);
      const seen = () => a.documents.answerVersion('estados/sp/praias/p/curtidas');
      const totals = () => a.documents.answerVersion('estados/sp/praias/p/totais');
      const start = [await seen(), await totals()];
      await a.documents.set('estados/sp/praias/p/curtidas', 'u1', { likePraia: 'Like' });
      // Read directly, without polling: an instance must see its own write at once. The single
      // vote changes two collections, the votes and the totals derived from them, so both answers
      // must move.
      const own = [await seen(), await totals()];
      expect(own[0]).not.toBe(start[0]);
      expect(own[1]).not.toBe(start[1]);
      await b.documents.set('estados/sp/praias/p/curtidas', 'u2', { likePraia: 'Like' });
      // Here the news has to travel from the other instance through the database, so the test
      // polls instead of expecting it at once.
      await expect.poll(seen).not.toBe(own[0]);
      const listening = await seen();
      // The listening connection lost: the database's own version is read until it listens again.
      await a.pool.query("SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = 'ondira-versions' AND datname = current_database()");
      // While the listener is down, the answer equals the version stored in the database. Once it
      // listens again the value turns negative, and it must differ from the one seen before the
      // loss, so that an answer cached back then is not taken as current.
      await expect.poll(seen).toBe(await a.documents.version('estados/sp/praias/p/curtidas'));
      await expect.poll(seen, { timeout: 10_000 }).toBeLessThan(0);
      expect(await seen()).not.toBe(listening);
    });

    describe('group commit', () => {
      const votes = 'estados/sp/praias/p/curtidas';
      // `xmin` is PostgreSQL's system column with the id of the transaction that wrote a row
      // version. Rows with equal values were written by the same transaction.
      const xmin = async (store: PostgresStorage, collection: string, id: string) =>
        (await store.pool.query<{ x: string }>('SELECT xmin::text AS x FROM documents WHERE collection = $1 AND id = $2', [collection, id])).rows[0]?.x ?? null;
      /** Another session holding a lock the group's statement will wait for, and the test's view of that wait. */
      const holder = async (url: string) => {
        const client = new pg.Client(url);
        // Dropped with its database at the end, also when a test fails first.
        client.on('error', () => undefined);
        await client.connect();
        return {
          client,
          // Counts the sessions in this database that are blocked on a lock while running a
          // statement like `pattern`. Limiting it to the current database keeps other databases on
          // the cluster out of the count.
          waited: async (pattern: string) => {
            // Activity seen from within a transaction is a snapshot of its start: ask afresh each time.
            await client.query('SELECT pg_stat_clear_snapshot()');
            const { rows } = await client.query<{ n: number }>(
              "SELECT count(*)::int AS n FROM pg_stat_activity WHERE wait_event_type = 'Lock' AND datname = current_database() AND query LIKE $1",
              [pattern],
            );
            return rows[0]!.n;
          },
        };
      };

      it('commits writes sent together in one transaction, leaving out those refused by their guard or their gone writer', async () => {
        // Created and then deleted, so that `gone` is a writer whose account did exist, which is
        // the case the group has to detect.
        await s.accounts.create(account('gone'), at(0));
        expect(await s.personalData.deleteUser({ uid: 'gone', verifiedEmail: null }, null)).not.toBeNull();
        await s.accounts.create(account('here'), at(0));
        const refuse = () => {
          throw new Error('recusado');
        };
        const writes: [string, () => Promise<unknown>, unknown][] = [
          ['a vote', () => s.documents.set(votes, 'u1', { likePraia: 'Like' }, undefined, 'here'), undefined],
          ['a refused write', () => s.documents.set('c', 'recusado', { t: 'x' }, refuse), 'recusado'],
          ['a write of a deleted account', () => s.documents.set(votes, 'gone', { likePraia: 'Like' }, undefined, 'gone'), 'account gone no longer exists'],
          ['an add', () => s.documents.add('contato', 'm1', { assunto: 'oi' }), true],
          ['an add of a taken id', () => s.documents.add(votes, 'u1', { likePraia: 'Dislike' }), false],
          ['another vote', () => s.documents.set(votes, 'u2', { likePraia: 'Dislike' }), undefined],
        ];
        const outcomes = await Promise.allSettled(writes.map(([, write]) => write()));
        expect(outcomes.map((o, i) => [writes[i]![0], o.status === 'fulfilled' ? o.value : (o.reason as Error).message])).toEqual(writes.map(([name, , outcome]) => [name, outcome]));
        const store = s as PostgresStorage;
        // Includes the totals row, which no caller writes directly: one distinct id means the
        // votes, the message and the derived totals were all committed by one transaction.
        const transactions = new Set(await Promise.all([xmin(store, votes, 'u1'), xmin(store, votes, 'u2'), xmin(store, 'contato', 'm1'), xmin(store, 'estados/sp/praias/p/totais', 'curtidas')]));
        expect(transactions.size).toBe(1);
        expect([await s.documents.get('c', 'recusado'), await s.documents.get(votes, 'gone')]).toEqual([null, null]);
        // The add of a taken id came later in the same group with `Dislike`. It answered false and
        // must not have replaced the vote written just before it.
        expect((await s.documents.get(votes, 'u1'))?.fields).toEqual({ likePraia: 'Like' });
      });

      it('acknowledges no write of a group before its commit, and one whose commit never comes is not stored', async () => {
        const url = await cluster!.createDatabase();
        const store = await PostgresStorage.open(url);
        opened.push(store);
        await store.documents.set(votes, 'antes', { likePraia: 'Like' });
        // The commit of the next group waits for a lock held here, in a check run at commit time.
        await store.pool.query(`
          CREATE FUNCTION hold_commit() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN PERFORM pg_advisory_xact_lock(4242); RETURN NULL; END $$;
          CREATE CONSTRAINT TRIGGER hold_commit AFTER INSERT OR UPDATE ON documents DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION hold_commit();`);
        const lock = await holder(url);
        // A session lock, held until it is released explicitly below. The trigger asks for the
        // same key at commit time, so the group's commit stops there.
        await lock.client.query('SELECT pg_advisory_lock(4242)');
        const settled: string[] = [];
        // Successes are recorded in `settled` as they happen, while failures become values. The
        // check further down can thus see whether any write was acknowledged too early.
        const group = ['u1', 'u2', 'u3'].map((uid) => store.documents.set(votes, uid, { likePraia: 'Like' }).then(() => settled.push(uid), (error: Error) => error));
        await expect.poll(() => lock.waited('%INSERT INTO documents%')).toBe(1);
        expect(settled).toEqual([]);
        // Ends the connection in the middle of its commit. The transaction rolls back, so each of
        // the three callers must receive an error.
        await lock.client.query("SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND wait_event_type = 'Lock' AND query LIKE '%INSERT INTO documents%'");
        const outcomes = await Promise.all(group);
        expect(outcomes.every((o) => o instanceof Error)).toBe(true);
        await lock.client.query('SELECT pg_advisory_unlock(4242)');
        // Without the trigger, the later write can commit normally and show that the store works
        // again after losing a connection.
        await lock.client.query('DROP TRIGGER hold_commit ON documents');
        await lock.client.end();
        expect(await Promise.all(['antes', 'u1', 'u2', 'u3'].map(async (id) => (await store.documents.get(votes, id))?.id ?? null))).toEqual(['antes', null, null, null]);
        await store.documents.set(votes, 'depois', { likePraia: 'Dislike' });
        // One Like from `antes` and one Dislike from `depois`. The three lost votes must not have
        // left a trace in the totals either.
        expect((await store.documents.get('estados/sp/praias/p/totais', 'curtidas'))?.fields).toEqual({ Like: '1', Dislike: '1' });
      });

      it('decides a write again when another writer changes its document between the read and the write: no merge is lost', async () => {
        const url = await cluster!.createDatabase();
        const store = await PostgresStorage.open(url);
        opened.push(store);
        await store.accounts.create(account('dono'), at(0));
        await store.documents.set('c', 'd', { base: '0' });
        // The group's write waits on the writer's account row, held here while the document changes.
        const lock = await holder(url);
        await lock.client.query('BEGIN');
        await lock.client.query("SELECT 1 FROM accounts WHERE uid = 'dono' FOR UPDATE");
        // Nothing is waiting yet, so the 1 polled for below can only come from the update started
        // next.
        expect(await lock.waited('%FOR KEY SHARE%')).toBe(0);
        const update = store.documents.update('c', 'd', { mine: '1' }, undefined, 'dono');
        await expect.poll(() => lock.waited('%FOR KEY SHARE%')).toBe(1);
        // Changes the document while the update is held up at the account row. The following
        // commit publishes this change and releases the row together, so the update resumes over a
        // state it has not read.
        await lock.client.query(`UPDATE documents SET fields = '{"base":"0","theirs":"1"}' WHERE collection = 'c' AND id = 'd'`);
        await lock.client.query('COMMIT');
        await lock.client.end();
        expect(await update).toBe(true);
        // `theirs` and `mine` are both present. Had the update stored the result of its first
        // reading, `theirs` would be lost.
        expect((await store.documents.get('c', 'd'))?.fields).toEqual({ base: '0', theirs: '1', mine: '1' });
      });
    });

    it('keeps hidden comments from the notices: its own decisions at once, another instance\'s or a plain statement\'s soon', async () => {
      const url = await cluster!.createDatabase();
      const [a, b] = await Promise.all([PostgresStorage.open(url), PostgresStorage.open(url)]);
      opened.push(a, b);
      const comments = 'estados/sp/praias/p/comentarios';
      const hidden = async () => [...(await a.moderation.hiddenIn(comments))].sort();
      expect(await hidden()).toEqual([]);
      await a.moderation.decide(comments, 'x', true, at(0));
      // No polling for a decision taken by this same instance; the changes made through `b` may
      // arrive a little later.
      expect(await hidden()).toEqual(['x']);
      await b.moderation.decide(comments, 'x', false, at(1));
      await expect.poll(hidden).toEqual([]);
      // Plain SQL, past the moderation repository. `a` must still learn of it, so the notice
      // cannot depend on the repository's own methods being called.
      await b.pool.query("INSERT INTO hidden_documents (collection, id, hidden_at) VALUES ($1, 'y', now())", [comments]);
      await expect.poll(hidden).toEqual(['y']);
      // A path that merely begins with the same text must not inherit the hidden ids.
      expect([...(await a.moderation.hiddenIn(`${comments}-outra`))]).toEqual([]);
    });

    it('keeps a parent\'s existence from the notices, and commits durably whatever the server\'s default', async () => {
      const url = new URL(await cluster!.createDatabase());
      // Makes `off` the default for sessions opened with this URL. PostgreSQL may then confirm a
      // commit before its log is on disk, so a confirmed write could be lost in a crash.
      url.searchParams.set('options', '-c synchronous_commit=off');
      const [a, b] = await Promise.all([PostgresStorage.open(url.toString()), PostgresStorage.open(url.toString())]);
      opened.push(a, b);
      const setting = "SELECT current_setting('synchronous_commit') AS s";
      const plain = new pg.Client(url.toString());
      await plain.connect();
      // Proves that the URL option takes effect. Otherwise the `on` found in the pool below might
      // just be the server's usual default.
      expect((await plain.query<{ s: string }>(setting)).rows[0]?.s).toBe('off');
      await plain.end();
      expect((await a.pool.query<{ s: string }>(setting)).rows[0]?.s).toBe('on');
      const has = () => a.documents.has('estados/sp/praias', 'p');
      expect(await has()).toBe(false);
      await b.documents.set('estados/sp/praias', 'p', { nome: 'Praia' });
      await expect.poll(has).toBe(true);
      // Removes `p` by leaving it out of the list. The next check does not poll, because the
      // removal was made by the instance being asked.
      await a.documents.bulkSet('estados/sp/praias', [{ id: 'q', fields: {} }], { removeOthers: true });
      expect(await has()).toBe(false);
    });

    it('migrates once when several instances open a new database at the same time', async () => {
      const url = await cluster!.createDatabase();
      // All three find an empty database and try to prepare it at the same moment. An open that
      // failed because another had already created the tables would reject here.
      const many = await Promise.all([1, 2, 3].map(() => PostgresStorage.open(url)));
      opened.push(...many);
      expect(await Promise.all(many.map((m) => m.integrityCheck()))).toEqual(['ok', 'ok', 'ok']);
    });
  });
});
