import type { Fields } from '../../../contract/values';
import { WriterGone } from '../document-repository';
import { decodeFields } from '../sqlite/document-codec';
import type { PgPool } from './database';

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

/** The statements of a group, prepared once per connection (named): they run many times a second. */
const STATEMENTS = {
  read: `SELECT collection, id, fields::text AS fields FROM documents
    WHERE (collection, id) IN (SELECT c, i FROM unnest($1::text[], $2::text[]) AS w(c, i))`,
  /**
   * One statement, so one transaction: the writers' accounts share-locked (a deletion locks its row
   * first, so it either waits for this and then removes these rows too, or has committed and is
   * seen), then each document written only if it still holds what its write decided on (`e`, null:
   * missing). Rows go in key order, so the like totals their trigger moves are locked in one order.
   */
  write: `WITH w AS (
      SELECT * FROM unnest($1::text[], $2::text[], $3::text[], $4::text[], $5::text[]) WITH ORDINALITY AS w(c, i, f, e, writer, n)
    ), live AS (
      SELECT uid FROM accounts WHERE uid = ANY($6::text[]) ORDER BY uid FOR KEY SHARE
    ), allowed AS (
      SELECT * FROM w WHERE writer IS NULL OR writer IN (SELECT uid FROM live)
    ), added AS (
      INSERT INTO documents (collection, id, fields, created_at, updated_at)
      SELECT c, i, f::json, now(), now() FROM allowed WHERE e IS NULL ORDER BY n
      ON CONFLICT (collection, id) DO NOTHING RETURNING collection, id
    ), changed AS (
      UPDATE documents d SET fields = a.f::json, updated_at = now() FROM allowed a
      WHERE a.e IS NOT NULL AND d.collection = a.c AND d.id = a.i AND d.fields::text = a.e
      RETURNING d.collection, d.id
    )
    SELECT true AS live, uid AS collection, '' AS id FROM live
    UNION ALL SELECT false, collection, id FROM added
    UNION ALL SELECT false, collection, id FROM changed`,
} as const;

/** An error of the data of one write (class 22 data exception, 23 integrity violation), not of the group. */
function ownError(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && (code.startsWith('22') || code.startsWith('23'));
}

/** The database gave up the statement to let another go on (deadlock, serialisation): nothing of it is stored. */
const retriable = (error: unknown): boolean => ['40P01', '40001'].includes(String((error as { code?: unknown }).code));

/** What each write decided on reading its document. */
type Decision = { error: unknown } | { expected: string | null; fields: string | null };

/**
 * Writes that arrive together are committed in one statement, so one transaction, one commit and
 * one WAL flush, in two round trips whatever their number: one reads their documents, each write
 * decides on what it read (a refusal leaves the others be), and one writes them all, each only if
 * its document still holds what it read. That statement returns only once its commit is on disk
 * (it is its own transaction, and `synchronous_commit` is kept on), and only then does any write
 * of the group settle. A write whose document changed meanwhile (another instance wrote it) is
 * decided again in the next group. When the database refuses the statement for the data of one
 * write (a nickname already held), each write of the group is run again alone.
 */
export class PostgresGroupCommit {
  private queue: Pending[] = [];
  private running = 0;
  /** Keys of the groups in flight: a second write of a document waits, and then reads the first's result. */
  private readonly busy = new Set<string>();

  constructor(private readonly pool: PgPool) {}

  /** Resolves to whether the write wrote, once committed; rejects with its own refusal or the group's failure. */
  run(write: GroupWrite): Promise<boolean> {
    return new Promise((resolve, reject) => {
      this.queue.push({ write, settle: (o) => (o.ok ? resolve(o.written) : reject(o.error)) });
      this.kick();
    });
  }

  private kick(): void {
    if (this.running >= IN_FLIGHT || !this.queue.some((p) => !this.busy.has(keyOf(p.write)))) return;
    this.running++;
    setImmediate(() => void this.next());
  }

  private async next(): Promise<void> {
    const group: Pending[] = [];
    const rest: Pending[] = [];
    for (const pending of this.queue) {
      const key = keyOf(pending.write);
      if (group.length < MAX_GROUP && !this.busy.has(key)) {
        this.busy.add(key);
        group.push(pending);
      } else rest.push(pending);
    }
    this.queue = rest;
    try {
      if (group.length > 0) await this.settle(group);
    } finally {
      for (const pending of group) this.busy.delete(keyOf(pending.write));
      this.running--;
      this.kick();
    }
  }

  private async settle(group: Pending[]): Promise<void> {
    let outcomes: (Outcome | 'again')[];
    try {
      outcomes = await this.commit(group.map((p) => p.write));
    } catch (error) {
      if (group.length > 1 && ownError(error)) {
        for (const pending of group) await this.settle([pending]);
      } else if (retriable(error)) this.queue.unshift(...group);
      else for (const pending of group) pending.settle({ ok: false, error });
      return;
    }
    const again: Pending[] = [];
    group.forEach((pending, i) => {
      const outcome = outcomes[i]!;
      if (outcome === 'again') again.push(pending);
      else pending.settle(outcome);
    });
    this.queue.unshift(...again);
  }

  /** The outcomes in the order of `writes`; 'again' for a write whose document changed since it was read. */
  private async commit(writes: GroupWrite[]): Promise<(Outcome | 'again')[]> {
    const { rows } = await this.pool.query<{ collection: string; id: string; fields: string }>({
      name: 'group-read',
      text: STATEMENTS.read,
      values: [writes.map((w) => w.collection), writes.map((w) => w.id)],
    });
    const current = new Map(rows.map((r) => [`${r.collection}/${r.id}`, r.fields]));
    const decided = writes.map((w): Decision => {
      const expected = current.get(keyOf(w)) ?? null;
      try {
        return { expected, fields: w.decide(expected === null ? null : decodeFields(expected)) };
      } catch (error) {
        return { error };
      }
    });
    // Rows in key order; every writer is checked, also of a write that decided to write nothing.
    const order = writes.map((_, i) => i).sort((a, b) => (keyOf(writes[a]!) < keyOf(writes[b]!) ? -1 : 1));
    const sent = order.filter((i) => 'fields' in decided[i]! && decided[i].fields !== null);
    const writers = [...new Set(writes.flatMap((w) => (w.writer === undefined ? [] : [w.writer])))].sort();
    const live = new Set<string>();
    const written = new Set<string>();
    if (sent.length > 0 || writers.length > 0) {
      const pick = (value: (w: GroupWrite, d: { expected: string | null; fields: string | null }) => string | null | undefined) =>
        sent.map((i) => value(writes[i]!, decided[i] as { expected: string | null; fields: string | null }) ?? null);
      const result = await this.pool.query<{ live: boolean; collection: string; id: string }>({
        name: 'group-write',
        text: STATEMENTS.write,
        values: [pick((w) => w.collection), pick((w) => w.id), pick((_, d) => d.fields), pick((_, d) => d.expected), pick((w) => w.writer), writers],
      });
      for (const r of result.rows) (r.live ? live : written).add(r.live ? r.collection : `${r.collection}/${r.id}`);
    }
    return writes.map((w, i): Outcome | 'again' => {
      const d = decided[i]!;
      if (w.writer !== undefined && !live.has(w.writer)) return { ok: false, error: new WriterGone(w.writer) };
      if ('error' in d) return { ok: false, error: d.error };
      if (d.fields === null || written.has(keyOf(w))) return { ok: true, written: d.fields !== null };
      // An add finding its id taken is answered; any other write was overtaken and decides again.
      return w.kind === 'insert' && d.expected === null ? { ok: true, written: false } : 'again';
    });
  }
}
