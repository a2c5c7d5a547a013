import type { QueryResult, QueryResultRow } from 'pg';
import type { Fields } from '../../../contract/values';
import { WriterGone } from '../document-repository';
import { decodeFields } from '../sqlite/document-codec';
import { LOCK_SPACE, type PgClient, type PgPool } from './database';

/** One document write as a group runs it. */
export interface GroupWrite {
  collection: string;
  id: string;
  /** The signed-in account the write is made for: it must still exist when the group commits. */
  writer: string | undefined;
  /** `insert` writes only a document still missing; `upsert` writes it whole, created or not. */
  kind: 'insert' | 'upsert';
  /**
   * The stored text of the fields to write given the current ones (null: missing), or null to write
   * nothing; throwing refuses this write alone.
   */
  decide(current: Fields | null): string | null;
}

type Outcome = { ok: true; written: boolean } | { ok: false; error: unknown };

interface Pending {
  write: GroupWrite;
  settle(outcome: Outcome): void;
}

/** A group never grows past this many writes: the rest wait for the next one. */
const MAX_GROUP = 100;
/** Groups in flight at once: the next gathers and starts while one waits for the database. */
const IN_FLIGHT = 2;

const keyOf = (w: GroupWrite): string => `${w.collection}/${w.id}`;

const ROWS = 'SELECT c, i, f::json, now(), now() FROM unnest($1::text[], $2::text[], $3::text[]) WITH ORDINALITY AS w(c, i, f, n) ORDER BY n';

/** The statements of a group, prepared once per connection (named): they run many times a second. */
const STATEMENTS = {
  // Locks in one order (by lock number) in every group, so that groups of two instances never deadlock.
  lock: 'SELECT pg_advisory_xact_lock($1, h) FROM (SELECT DISTINCT hashtext(k) AS h FROM unnest($2::text[]) AS k ORDER BY h) AS locks',
  writers: 'SELECT uid FROM accounts WHERE uid = ANY($1::text[]) ORDER BY uid FOR KEY SHARE',
  current: `SELECT collection, id, fields::text AS fields FROM documents
    WHERE (collection, id) IN (SELECT c, i FROM unnest($1::text[], $2::text[]) AS w(c, i)) FOR UPDATE`,
  upsert: `INSERT INTO documents (collection, id, fields, created_at, updated_at) ${ROWS}
    ON CONFLICT (collection, id) DO UPDATE SET fields = excluded.fields, updated_at = excluded.updated_at`,
  insert: `INSERT INTO documents (collection, id, fields, created_at, updated_at) ${ROWS}
    ON CONFLICT (collection, id) DO NOTHING RETURNING collection, id`,
} as const;

function run<R extends QueryResultRow>(client: PgClient, name: keyof typeof STATEMENTS, values: unknown[]): Promise<QueryResult<R>> {
  return client.query<R>({ name: `group-${name}`, text: STATEMENTS[name], values });
}

/** An error of the data of one write (class 22 data exception, 23 integrity violation), not of the group. */
function ownError(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && (code.startsWith('22') || code.startsWith('23'));
}

/**
 * Writes that arrive together share one transaction and so one commit and one WAL flush, in a
 * handful of statements whatever their number: the keys' locks, the writers' accounts and the
 * current documents are each taken in one statement, each write decides (a refusal leaves the
 * others be), then one statement writes them all. Every promise settles only once COMMIT has
 * returned, that is once the group is on disk. A group is what was queued by the time the event
 * loop gets to it, and the next gathers while one is in flight. When the database refuses the
 * group for the data of one write (a nickname already held), each write is run again alone.
 */
export class PostgresGroupCommit {
  private queue: Pending[] = [];
  private running = 0;

  constructor(private readonly pool: PgPool) {}

  /** Resolves to whether the write wrote, once committed; rejects with its own refusal or the group's failure. */
  run(write: GroupWrite): Promise<boolean> {
    return new Promise((resolve, reject) => {
      this.queue.push({ write, settle: (o) => (o.ok ? resolve(o.written) : reject(o.error)) });
      this.kick();
    });
  }

  private kick(): void {
    if (this.running >= IN_FLIGHT || this.queue.length === 0) return;
    this.running++;
    setImmediate(() => void this.next());
  }

  private async next(): Promise<void> {
    // One write per document in a group: a second one waits for the next, seeing the first's result.
    const group: Pending[] = [];
    const keys = new Set<string>();
    const rest: Pending[] = [];
    for (const pending of this.queue) {
      const key = keyOf(pending.write);
      if (group.length < MAX_GROUP && !keys.has(key)) {
        keys.add(key);
        group.push(pending);
      } else rest.push(pending);
    }
    this.queue = rest;
    try {
      await this.settle(group);
    } finally {
      this.running--;
      this.kick();
    }
  }

  private async settle(group: Pending[]): Promise<void> {
    let outcomes: Outcome[];
    try {
      outcomes = await this.commit(group.map((p) => p.write));
    } catch (error) {
      if (group.length > 1 && ownError(error)) {
        for (const pending of group) await this.settle([pending]);
      } else for (const pending of group) pending.settle({ ok: false, error });
      return;
    }
    group.forEach((pending, i) => pending.settle(outcomes[i]!));
  }

  /** The group in one transaction; the outcomes in the order of `writes`. */
  private async commit(writes: GroupWrite[]): Promise<Outcome[]> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      const outcomes = await this.apply(client, writes);
      await client.query('COMMIT');
      return outcomes;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }

  private async apply(client: PgClient, writes: GroupWrite[]): Promise<Outcome[]> {
    await run(client, 'lock', [LOCK_SPACE.documents, writes.map(keyOf)]);
    const present = await liveWriters(client, writes);
    const { rows } = await run<{ collection: string; id: string; fields: string }>(client, 'current', [
      writes.map((w) => w.collection),
      writes.map((w) => w.id),
    ]);
    const current = new Map(rows.map((r) => [`${r.collection}/${r.id}`, r.fields]));
    const decided = writes.map((w): { fields: string | null } | { error: unknown } => {
      if (w.writer !== undefined && !present.has(w.writer)) return { error: new WriterGone(w.writer) };
      try {
        const stored = current.get(keyOf(w));
        return { fields: w.decide(stored === undefined ? null : decodeFields(stored)) };
      } catch (error) {
        return { error };
      }
    });
    // Rows in key order, so that the totals the votes' trigger moves are locked in one order too.
    const order = writes.map((_, i) => i).sort((a, b) => (keyOf(writes[a]!) < keyOf(writes[b]!) ? -1 : 1));
    const chosen = (kind: GroupWrite['kind']) => order.filter((i) => writes[i]!.kind === kind && 'fields' in decided[i]! && decided[i].fields !== null);
    const upserts = chosen('upsert');
    const inserts = chosen('insert');
    const columns = (picked: number[]) => [
      picked.map((i) => writes[i]!.collection),
      picked.map((i) => writes[i]!.id),
      picked.map((i) => (decided[i] as { fields: string }).fields),
    ];
    if (upserts.length > 0) await run(client, 'upsert', columns(upserts));
    const inserted = new Set<number>();
    if (inserts.length > 0) {
      const added = await run<{ collection: string; id: string }>(client, 'insert', columns(inserts));
      const keys = new Set(added.rows.map((r) => `${r.collection}/${r.id}`));
      for (const i of inserts) if (keys.has(keyOf(writes[i]!))) inserted.add(i);
    }
    return decided.map((d, i) => {
      if ('error' in d) return { ok: false, error: d.error };
      return { ok: true, written: d.fields !== null && (writes[i]!.kind === 'upsert' || inserted.has(i)) };
    });
  }
}

/**
 * The writers' account rows, share-locked until the group commits: a deletion locks its row first,
 * so it either waits for this group and then removes its rows too, or has committed and is seen here.
 */
async function liveWriters(client: PgClient, writes: GroupWrite[]): Promise<Set<string>> {
  const uids = [...new Set(writes.flatMap((w) => (w.writer === undefined ? [] : [w.writer])))].sort();
  if (uids.length === 0) return new Set();
  const { rows } = await run<{ uid: string }>(client, 'writers', [uids]);
  return new Set(rows.map((r) => r.uid));
}
