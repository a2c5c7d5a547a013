/*
 * Converts document fields between the JSON form clients exchange and the values storage keeps.
 * Inbound, text passes unchanged and a `$date` becomes a Date once its day is known to exist;
 * outbound, the write order is dropped first.
 */
import type { StoredDocument } from '../../../storage/document-repository';
import { toWire, type Fields, type WireFields } from '../../../../contract/values';
import { badRequest } from '../../../errors';
import { ISO_INSTANT } from '../../../schemas/documents';
import { withoutOrder } from './write-order';

const DAYS_IN_MONTH = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Turns the wire fields (already shaped by the schema) into stored values; refuses impossible dates. */
export function fieldsFromWire(wire: WireFields): Fields {
  const out: Fields = {};
  for (const [name, value] of Object.entries(wire)) {
    if (typeof value === 'string') {
      out[name] = value;
      continue;
    }
    const m = ISO_INSTANT.exec(value.$date);
    const [year, month, day] = [Number(m?.[1]), Number(m?.[2]), Number(m?.[3])];
    const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
    // `new Date` may roll an impossible day over, so 30 February 2023 is refused here, against 28.
    // Month 13 has no entry and gives 0, which no day satisfies.
    const days = month === 2 && !leap ? 28 : (DAYS_IN_MONTH[month - 1] ?? 0);
    const date = new Date(value.$date);
    if (!m || day < 1 || day > days || Number.isNaN(date.getTime())) throw badRequest(`Data inválida no campo ${name}.`);
    out[name] = date;
  }
  return out;
}

export function documentToWire(doc: StoredDocument): { id: string; fields: WireFields } {
  return { id: doc.id, fields: toWire(withoutOrder(doc.fields)) };
}
