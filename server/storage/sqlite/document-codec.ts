import type { Fields } from '../../../contract/values';

/** A timestamp in the stored JSON: milliseconds since the epoch, so instants order as numbers. */
interface StoredTimestamp {
  $date: number;
}
type StoredValue = string | StoredTimestamp;

export function encodeFields(fields: Fields): string {
  const out: Record<string, StoredValue> = {};
  for (const [name, value] of Object.entries(fields)) {
    out[name] = value instanceof Date ? { $date: value.getTime() } : value;
  }
  return JSON.stringify(out);
}

export function decodeFields(json: string): Fields {
  const stored = JSON.parse(json) as Record<string, StoredValue>;
  const out: Fields = {};
  for (const [name, value] of Object.entries(stored)) {
    out[name] = typeof value === 'string' ? value : new Date(value.$date);
  }
  return out;
}
