import type { PageCursor } from '../../../storage/document-repository';
import { isWireTimestamp, type WireValue } from '../../../../contract/values';
import { badRequest } from '../../../errors';
import { SEGMENT_PATTERN } from '../../../../contract/paths';
import { ISO_INSTANT } from '../../../schemas/documents';

/**
 * The `after` of the next page: the last document's id and, in an ordered read, its value, as JSON
 * in base64url. Opaque to clients, who hand back what `next` said.
 */
export function encodeCursor(cursor: PageCursor): string {
  const { id, value } = cursor;
  const wire: [string] | [string, WireValue | null] =
    value === undefined ? [id] : [id, value instanceof Date ? { $date: value.toISOString() } : value];
  return Buffer.from(JSON.stringify(wire)).toString('base64url');
}

/** The cursor a `next` named; refused when it was not made by this server for this kind of read. */
export function decodeCursor(text: string, ordered: boolean): PageCursor {
  let wire: unknown;
  try {
    wire = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
  } catch {
    wire = undefined;
  }
  const invalid = () => badRequest('O parâmetro after não é um cursor desta consulta.');
  if (!Array.isArray(wire) || wire.length !== (ordered ? 2 : 1) || typeof wire[0] !== 'string' || !SEGMENT_PATTERN.test(wire[0])) {
    throw invalid();
  }
  const [id, value] = wire as [string, unknown];
  if (!ordered) return { id };
  if (value === null || typeof value === 'string') return { id, value };
  if (isWireTimestamp(value) && ISO_INSTANT.test(value.$date) && !Number.isNaN(Date.parse(value.$date))) {
    return { id, value: new Date(value.$date) };
  }
  throw invalid();
}
