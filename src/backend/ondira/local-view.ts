import type { Fields, FieldValue } from '../../../contract/values';
import type { CachedDocument, QueuedWrite } from './local-db';

/** A document as this device sees it: the server's last known state with the pending writes on top. */
export interface LocalDocument {
  path: string;
  id: string;
  /** null: does not exist; undefined: nothing known. */
  fields: Fields | null | undefined;
}

export function parentPath(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Applies pending writes, oldest first; an update of a document not known to exist changes nothing. */
export function applyWrites(base: Fields | null | undefined, writes: readonly QueuedWrite[]): Fields | null | undefined {
  let fields = base;
  for (const write of writes) {
    if (write.kind === 'update') {
      if (fields) fields = { ...fields, ...write.fields };
    } else {
      fields = { ...write.fields };
    }
  }
  return fields;
}

/** Whether two documents hold the same fields (timestamps compared as instants). */
export function sameFields(a: Fields | null | undefined, b: Fields): boolean {
  if (!a) return false;
  const names = Object.keys(a);
  if (names.length !== Object.keys(b).length) return false;
  return names.every((name) => {
    const [x, y] = [a[name], b[name]];
    return x instanceof Date ? y instanceof Date && x.getTime() === y.getTime() : x === y;
  });
}

/** The local view of every document of `bases` plus those only pending writes name, in one collection. */
export function viewCollection(
  collection: string,
  bases: ReadonlyMap<string, Fields | null>,
  cached: ReadonlyMap<string, CachedDocument>,
  queue: readonly QueuedWrite[],
): LocalDocument[] {
  const pending = new Map<string, QueuedWrite[]>();
  for (const write of queue) {
    if (parentPath(write.path) !== collection) continue;
    const list = pending.get(write.path) ?? [];
    list.push(write);
    pending.set(write.path, list);
  }
  const paths = new Set([...bases.keys(), ...pending.keys()]);
  const out: LocalDocument[] = [];
  for (const path of paths) {
    const base = bases.has(path) ? bases.get(path) : cached.get(path)?.fields;
    out.push({ path, id: lastSegment(path), fields: applyWrites(base, pending.get(path) ?? []) });
  }
  return out;
}

/** Ordering as the server's: by kind (missing, timestamp, text), then value, ties by id. */
function rank(value: FieldValue | undefined): number {
  return value === undefined ? 0 : value instanceof Date ? 1 : 2;
}

function compareCodePoints(a: string, b: string): number {
  const x = [...a];
  const y = [...b];
  for (let i = 0; i < Math.min(x.length, y.length); i++) {
    const d = (x[i]?.codePointAt(0) ?? 0) - (y[i]?.codePointAt(0) ?? 0);
    if (d !== 0) return d;
  }
  return x.length - y.length;
}

function compareValues(a: FieldValue | undefined, b: FieldValue | undefined): number {
  const r = rank(a) - rank(b);
  if (r !== 0) return r;
  if (a instanceof Date && b instanceof Date) return a.getTime() - b.getTime();
  if (typeof a === 'string' && typeof b === 'string') return compareCodePoints(a, b);
  return 0;
}

export function sortByField(docs: { id: string; fields: Fields }[], field: string, descending: boolean): void {
  const sign = descending ? -1 : 1;
  docs.sort((a, b) => sign * (compareValues(a.fields[field], b.fields[field]) || compareCodePoints(a.id, b.id)));
}
