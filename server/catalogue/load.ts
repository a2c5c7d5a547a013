import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { COLLECTIONS } from '../../contract/paths';
import type { Praia } from '../../contract/records';
import type { BulkWriteResult, DocumentRepository } from '../storage/document-repository';
import { problemOfPraia } from './praia-record';

/**
 * The catalogue shipped with the product. Both this source file and the built server bundle
 * (dist/server/server.mjs) sit two folders below the project root, so one relative address serves both.
 */
export const CATALOGUE_FILE = fileURLToPath(new URL('../../server/catalogue/praias.json', import.meta.url));
const LOADED_MARKER = 'catalogue-loaded';

export interface RejectedRow {
  /** Position in the file's array, from 0. */
  index: number;
  /** The line of the file where the row starts, from 1, when read from a file. */
  line?: number;
  id: string | null;
  reason: string;
}

export interface CheckedRows {
  valid: Praia[];
  rejected: RejectedRow[];
}

function problemOf(row: unknown, seen: ReadonlySet<string>): string | null {
  const problem = problemOfPraia(row);
  if (problem) return problem;
  const id = (row as Praia).id;
  return seen.has(id) ? `id repetido: ${id}` : null;
}

/** The line on which each element of the JSON text's top-level array starts, from 1. */
export function elementLines(json: string): number[] {
  const lines: number[] = [];
  let line = 1;
  let depth = 0;
  let inString = false;
  let escaped = false;
  let expecting = false;
  for (const ch of json) {
    if (ch === '\n') line++;
    if (inString) {
      if (escaped) escaped = false;
      else if (ch === '\\') escaped = true;
      else if (ch === '"') inString = false;
      continue;
    }
    if (depth === 1 && expecting && !/[\s,\]]/.test(ch)) {
      lines.push(line);
      expecting = false;
    }
    if (ch === '"') inString = true;
    else if (ch === '[' || ch === '{') {
      depth++;
      if (depth === 1 && ch === '[') expecting = true;
    } else if (ch === ']' || ch === '}') depth--;
    else if (ch === ',' && depth === 1) expecting = true;
  }
  return lines;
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
  let text: string;
  let data: unknown;
  try {
    text = await readFile(file, 'utf8');
    data = JSON.parse(text);
  } catch (error) {
    const reason = error instanceof SyntaxError ? `JSON inválido: ${error.message}` : `não foi possível ler: ${(error as Error).message}`;
    return { valid: [], rejected: [{ index: -1, id: null, reason }] };
  }
  const checked = checkPraias(data);
  const lines = Array.isArray(data) ? elementLines(text) : [];
  for (const row of checked.rejected) if (row.index >= 0) row.line = lines[row.index];
  return checked;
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
