/**
 * Document paths alternate collection names and document ids: `users/{uid}`,
 * `estados/sp/praias/{id}/comentarios/{uid}`. Both the app and the server parse them here.
 */
export const SEGMENT_PATTERN = /^[A-Za-z0-9_-]{1,128}$/;

export interface ParsedPath {
  segments: string[];
  /** True when the path names a document (an even number of segments). */
  isDocument: boolean;
}

export class InvalidPathError extends Error {
  readonly code = 'invalid-argument';
}

export function parsePath(path: string): ParsedPath {
  const segments = path.split('/');
  if (segments.length === 0 || segments.some((s) => !SEGMENT_PATTERN.test(s))) {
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
