/*
 * Checks how beaches enter the database at the server's start and which optional facts a row may
 * carry. The first group runs the real server on a temporary directory, stops it and starts
 * another on the same directory, so what the second one sees must have been stored by the first.
 * The second group needs no server and passes single rows to checkPraias.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { loadConfig } from '../config';
import { COLLECTIONS } from '../../contract/paths';
import { CATALOGUE_FILE, checkPraias, readCatalogue } from './load';

const dirs: string[] = [];
// splice(0) empties the list while handing over its entries, so each directory is deleted once,
// after the test that made it, even if that test failed.
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

/** Starts the real server on the data directory, runs `body`, and stops it. */
async function withServer<T>(dataDir: string, body: (app: Awaited<ReturnType<typeof buildApp>>) => Promise<T>): Promise<T> {
  const app = await buildApp(loadConfig({ PORT: '0' }, { dataDir, logger: false, loadCatalogue: true }));
  try {
    return await body(app);
  } finally {
    // Closing in finally ends this server before a test starts the next one on the same data or
    // the directory is deleted.
    await app.close();
  }
}

describe('the shipped catalogue at first start', () => {
  it('loads once into an empty database, and a beach the operator removed stays removed', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'ondira-catalogue-'));
    dirs.push(dataDir);
    const shipped = await readCatalogue(CATALOGUE_FILE);
    expect(shipped.rejected).toEqual([]);
    const first = shipped.valid[0]!;

    await withServer(dataDir, async (app) => {
      const res = await app.inject({ url: `/api/documents/${COLLECTIONS.praias}/${first.id}` });
      // The API returns the id beside the fields, not among them, so the row is split the same
      // way.
      const { id, ...fields } = first;
      // In development the shipped bulletin of 12/02/2026 also flags the beach.
      expect(first.id).toBe('ubatuba-praia-de-itamambuca');
      const flag = { balneabilidade: 'Imprópria', balneabilidadeData: '2026-02-12', balneabilidadeImproprios: 'Rio Itamambuca' };
      expect(res.json()).toEqual({ exists: true, id, fields: { ...fields, ...flag } });
      expect(await app.storage.documents.count(COLLECTIONS.praias)).toBe(shipped.valid.length);
      // An empty list with removeOthers deletes all beaches but leaves the marker of the finished
      // load in place.
      await app.storage.documents.bulkSet(COLLECTIONS.praias, [], { removeOthers: true });
    });
    await withServer(dataDir, async (app) => {
      // The database is empty again, yet nothing is loaded, because loadCatalogueOnce looks at the
      // marker before it counts beaches.
      expect(await app.storage.documents.count(COLLECTIONS.praias)).toBe(0);
    });
  });

  it('leaves a database that already holds beaches as it is', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'ondira-catalogue-'));
    dirs.push(dataDir);
    // Loading is off for this start so that the operator's beach is stored first, with no marker
    // set. The next start then finds one beach and takes the "not-empty" path.
    const app = await buildApp(loadConfig({ PORT: '0' }, { dataDir, logger: false, loadCatalogue: false }));
    const own = { nome: 'Praia Própria', cidade: 'Santos', tipo: '1', descricao: 'd', foto: '', localizacao: 'l' };
    await app.storage.documents.set(COLLECTIONS.praias, 'propria', own);
    await app.close();
    await withServer(dataDir, async (again) => {
      expect(await again.storage.documents.list(COLLECTIONS.praias)).toEqual([{ id: 'propria', fields: own }]);
    });
  });
});

describe('the optional facts of a beach row', () => {
  // Valid as it stands, which the case without facts confirms, so a rejection below is due to the
  // added facts.
  const base = { id: 'p', nome: 'Praia', cidade: 'Santos', tipo: '1', descricao: 'd', foto: '', localizacao: 'l' };
  it.each([
    ['trail and boat, surf, a guessed style and a place', { acesso: 'trilha+barco', mar: 'surf', tipoIncerto: 'sim', lat: '-23.9876543', lon: '-45.1' }, null],
    ['no facts at all', {}, null],
    ['an access of no known kind', { acesso: 'teleférico' }, /^acesso /],
    ['an access named twice', { acesso: 'trilha+trilha' }, /^acesso /],
    ['an empty access', { acesso: '' }, /^acesso /],
    ['a sea of no known kind', { mar: 'Mar calmo' }, /^mar .* não é um dos mares/],
    ['a fact that is not a text', { mar: 3 }, /^mar 3 não/],
    ['an uncertain style marked otherwise than "sim"', { tipoIncerto: 'talvez' }, /^tipoIncerto /],
    ['a latitude without longitude', { lat: '-23.5' }, /juntos/],
    ['a latitude beyond the pole', { lat: '-93.5', lon: '-45.1' }, /^lat .* grau decimal entre -90 e 90/],
    ['degrees written with a comma', { lat: '-23,5', lon: '-45,1' }, /^lat .* grau decimal/],
  ])('%s', (_case, facts, reason) => {
    const { valid, rejected } = checkPraias([{ ...base, ...facts }]);
    // Most patterns are anchored at the start, so the reason must open with the name of the field
    // at fault.
    if (reason === null) expect([valid.length, rejected]).toEqual([1, []]);
    else expect(rejected[0]?.reason).toMatch(reason);
  });
});
