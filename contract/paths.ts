/**
 * Document paths alternate collection names and document ids: `users/{uid}`,
 * `estados/sp/praias/{id}/comentarios/{uid}`. Both the app and the server parse them here.
 */
export const SEGMENT_PATTERN = /^[A-Za-z0-9_-]{1,128}$/;

/** Deep enough for every path of the data model, short enough to bound the work per request. */
export const MAX_SEGMENTS = 16;

/** Field names of stored documents, and the limits of one document. */
export const FIELD_NAME_PATTERN = /^[A-Za-z][A-Za-z0-9_]{0,63}$/;
export const MAX_FIELDS = 32;
export const MAX_TEXT_LENGTH = 10_000;

/** The collections of the data model. */
export const COLLECTIONS = {
  users: 'users',
  praias: 'estados/sp/praias',
  comentarios: 'comentarios',
  curtidas: 'curtidas',
  contato: 'contato',
  /** Under a beach: its totals, kept by the server (`totais/curtidas` holds `Like` and `Dislike`). */
  totais: 'totais',
  /** Under a user's own document: the beaches that user keeps, one document per beach id. */
  favoritas: 'favoritas',
} as const;

/** The document of a beach's `totais` that counts its like entries. */
export const LIKE_TOTALS = 'curtidas';

export interface ParsedPath {
  segments: string[];
  /** True when the path names a document (an even number of segments). */
  isDocument: boolean;
}

export class InvalidPathError extends Error {
  readonly code = 'invalid-argument';
}

export function isSegment(value: string): boolean {
  return SEGMENT_PATTERN.test(value);
}

export function isFieldName(value: string): boolean {
  return FIELD_NAME_PATTERN.test(value);
}

export function parsePath(path: string): ParsedPath {
  const segments = path.split('/');
  if (segments.length > MAX_SEGMENTS || segments.some((s) => !isSegment(s))) {
    throw new InvalidPathError(`Caminho inválido: ${JSON.stringify(path)}`);
  }
  return { segments, isDocument: segments.length % 2 === 0 };
}

export function documentPath(path: string): string[] {
  const parsed = parsePath(path);
  if (!parsed.isDocument) throw new InvalidPathError(`Não é um documento: ${path}`);
  return parsed.segments;
}

export function collectionPath(path: string): string[] {
  const parsed = parsePath(path);
  if (parsed.isDocument) throw new InvalidPathError(`Não é uma coleção: ${path}`);
  return parsed.segments;
}

export function parentOf(docSegments: string[]): string {
  return docSegments.slice(0, -1).join('/');
}
