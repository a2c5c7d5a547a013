import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Storage } from '../storage/storage';
import { importBulletin, type ResultadoImportacao } from './bulletin-service';

/** A real past bulletin shipped for development (see its header); production loads none. */
export const SHIPPED_BULLETIN_FILE = fileURLToPath(new URL('../../server/catalogue/boletim-cetesb-2026-02-12.csv', import.meta.url));
const LOADED_MARKER = 'boletim-exemplo-loaded';

/** At the first start of a development database, imports the shipped bulletin; never again after. */
export async function loadShippedBulletinOnce(storage: Storage, file = SHIPPED_BULLETIN_FILE): Promise<ResultadoImportacao | null> {
  if (await storage.documents.hasMarker(LOADED_MARKER)) return null;
  const result = await importBulletin(storage, await readFile(file, 'utf8'));
  if (!result.ok) throw new Error(`shipped bulletin ${file} refused: ${result.recusadas.map((r) => `line ${r.linha}: ${r.motivo}`).join('; ')}`);
  await storage.documents.setMarker(LOADED_MARKER);
  return result;
}
