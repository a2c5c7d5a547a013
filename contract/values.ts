/**
 * Stored field values are texts and timestamps. On the wire a timestamp travels as
 * `{ "$date": "<ISO 8601 instant>" }` so that it round-trips as the same instant.
 */
export type FieldValue = string | Date;
export type Fields = Record<string, FieldValue>;

export interface WireTimestamp {
  $date: string;
}
export type WireValue = string | WireTimestamp;
export type WireFields = Record<string, WireValue>;

export function isWireTimestamp(value: unknown): value is WireTimestamp {
  return (
    typeof value === 'object' &&
    value !== null &&
    Object.keys(value).length === 1 &&
    typeof (value as { $date?: unknown }).$date === 'string' &&
    !Number.isNaN(Date.parse((value as WireTimestamp).$date))
  );
}

export function toWire(fields: Fields): WireFields {
  const out: WireFields = {};
  for (const [key, value] of Object.entries(fields)) {
    out[key] = value instanceof Date ? { $date: value.toISOString() } : value;
  }
  return out;
}

export function fromWire(fields: WireFields): Fields {
  const out: Fields = {};
  for (const [key, value] of Object.entries(fields)) {
    out[key] = typeof value === 'string' ? value : new Date(value.$date);
  }
  return out;
}
