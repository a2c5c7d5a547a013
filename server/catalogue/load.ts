import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { isCidade } from '../../contract/cidades';
import { COLLECTIONS, MAX_TEXT_LENGTH, isSegment } from '../../contract/paths';
import { BALNEABILIDADE_FIELDS } from '../../contract/balneabilidade';
import { PRAIA_FIELDS, type Praia } from '../../contract/records';
import type { BulkWriteResult, DocumentRepository } from '../storage/document-repository';

/**
 * The catalogue shipped with the product. Both this source file and the built server bundle
 * (dist/server/server.mjs) sit two folders below the project root, so one relative address serves both.
 */
export const CATALOGUE_FILE = fileURLToPath(new URL('../../server/catalogue/praias.json', import.meta.url));
const LOADED_MARKER = 'catalogue-loaded';

export interface RejectedRow {
  /** Position in the file's array, from 0. */
  index: number;
  id: string | null;
  reason: string;
}

export interface CheckedRows {
  valid: Praia[];
  rejected: RejectedRow[];
}

/** Optional: the bulletin points of the beach. */
const OPTIONAL = [BALNEABILIDADE_FIELDS.pontos] as const;
const ALLOWED = new Set<string>(['id', ...PRAIA_FIELDS, ...OPTIONAL]);

function problemOf(row: unknown, seen: ReadonlySet<string>): string | null {
  if (typeof row !== 'object' || row === null || Array.isArray(row)) return 'não é um objeto';
  const record = row as Record<string, unknown>;
  const id = record['id'];
  if (typeof id !== 'string' || !isSegment(id)) return 'id ausente ou inválido (use letras, dígitos, "-" e "_", até 128)';
  if (seen.has(id)) return `id repetido: ${id}`;
  for (const key of Object.keys(record)) {
    if (!ALLOWED.has(key)) return `campo desconhecido: ${key}`;
  }
  for (const field of PRAIA_FIELDS) {
    const value = record[field];
    if (typeof value !== 'string') return `o campo ${field} deve estar presente como texto`;
    if (value.length > MAX_TEXT_LENGTH) return `o campo ${field} passa de ${MAX_TEXT_LENGTH} caracteres`;
  }
  for (const field of OPTIONAL) {
    const value = record[field];
    if (value === undefined) continue;
    if (typeof value !== 'string') return `o campo ${field} deve ser texto`;
    if (value.length > MAX_TEXT_LENGTH) return `o campo ${field} passa de ${MAX_TEXT_LENGTH} caracteres`;
  }
  if (!isCidade(record['cidade'])) return `cidade fora da lista: ${JSON.stringify(record['cidade'])}`;
  return null;
}

/** Splits a parsed catalogue into the beaches that may be stored and the rows refused, with why. */
export function checkPraias(data: unknown): CheckedRows {
  if (!Array.isArray(data)) return { valid: [], rejected: [{ index: -1, id: null, reason: 'o arquivo deve conter uma lista (array) de praias' }] };
  const valid: Praia[] = [];
  const rejected: RejectedRow[] = [];
  const seen = new Set<string>();
  data.forEach((row: unknown, index) => {
    const reason = problemOf(row, seen);
    const rawId = (row as { id?: unknown } | null)?.id;
    if (reason) {
      rejected.push({ index, id: typeof rawId === 'string' ? rawId : null, reason });
      return;
    }
    const praia = row as Praia;
    seen.add(praia.id);
    valid.push(praia);
  });
  return { valid, rejected };
}

/** Full-writes the beaches in one transaction; with `replace`, removes the beaches not among them. */
export function importPraias(documents: DocumentRepository, praias: readonly Praia[], replace: boolean): Promise<BulkWriteResult> {
  const docs = praias.map(({ id, ...fields }) => ({ id, fields: { ...fields } }));
  return documents.bulkSet(COLLECTIONS.praias, docs, { removeOthers: replace });
}

export async function readCatalogue(file: string): Promise<CheckedRows> {
  let data: unknown;
  try {
    data = JSON.parse(await readFile(file, 'utf8'));
  } catch (error) {
    const reason = error instanceof SyntaxError ? `JSON inválido: ${error.message}` : `não foi possível ler: ${(error as Error).message}`;
    return { valid: [], rejected: [{ index: -1, id: null, reason }] };
  }
  return checkPraias(data);
}

export type CatalogueOutcome =
  | { loaded: false; reason: 'already-loaded' | 'not-empty' }
  | { loaded: true; imported: number; rejected: RejectedRow[] };

/**
 * At the first start of an empty database, stores the shipped catalogue, and records that it did:
 * an operator who later removes beaches does not get them back at the next start.
 */
export async function loadCatalogueOnce(documents: DocumentRepository, file = CATALOGUE_FILE): Promise<CatalogueOutcome> {
  if (await documents.hasMarker(LOADED_MARKER)) return { loaded: false, reason: 'already-loaded' };
  if ((await documents.count(COLLECTIONS.praias)) > 0) {
    await documents.setMarker(LOADED_MARKER);
    return { loaded: false, reason: 'not-empty' };
  }
  const { valid, rejected } = await readCatalogue(file);
  if (valid.length === 0) throw new Error(`beach catalogue ${file} holds no valid beach: ${rejected.map((r) => r.reason).join('; ')}`);
  await importPraias(documents, valid, false);
  await documents.setMarker(LOADED_MARKER);
  return { loaded: true, imported: valid.length, rejected };
}
