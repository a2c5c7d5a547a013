/*
 * Runs the same bulletin tests against SQLite and PostgreSQL, so both engines must store the
 * history and flag the beaches alike. Each test starts from a new database holding a small
 * catalogue, imports bulletin texts through `importBulletin`, then reads the flags back from the
 * beach documents. The cases build on a few ideas: points are matched to beaches by name, the
 * newest bulletin with a point of the beach decides, and flags can be rebuilt from the stored
 * history.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { COLLECTIONS } from '../../contract/paths';
import type { Fields } from '../../contract/values';
import { PostgresStorage } from '../storage/postgres/postgres-storage';
import { SqliteStorage } from '../storage/sqlite/sqlite-storage';
import type { Storage } from '../storage/storage';
import { testCluster, type TestCluster } from '../test/postgres';
import { applyBulletins, importBulletin } from './bulletin-service';

let dir = '';
let cluster: TestCluster | undefined;
/**
 * `setUp` and `tearDown` run once per engine, while `open` runs before each test and gives a new
 * file or database, so no history leaks from one test into the next.
 */
const ENGINES = [
  {
    name: 'sqlite',
    setUp: async () => void (dir = mkdtempSync(join(tmpdir(), 'ondira-boletim-'))),
    open: async (): Promise<Storage> => new SqliteStorage(join(dir, `${Math.random().toString(36).slice(2)}.sqlite`)),
    tearDown: async () => rmSync(dir, { recursive: true, force: true }),
  },
  {
    name: 'postgres',
    setUp: async () => void (cluster = await testCluster()),
    open: async (): Promise<Storage> => PostgresStorage.open(await cluster!.createDatabase()),
    tearDown: async () => cluster?.close(),
  },
];

/**
 * Passed to each import in place of the real clock, so the bulletin dates below stay in the past
 * whenever the tests run.
 */
const HOJE = new Date('2026-03-20T12:00:00Z');
const HEADER = 'data;municipio;ponto;classificacao;enterococos';
/**
 * The id is the city and name without accents, in lower case, with other characters turned into
 * hyphens: Guarujá and Praia da Enseada give `guaruja-praia-da-enseada`. The points are stored one
 * per line, and the field is left out altogether when a beach has none.
 */
const praia = (cidade: string, nome: string, pontos?: string[]): { id: string; fields: Fields } => ({
  id: `${cidade}-${nome}`.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/[^a-z0-9]+/g, '-'),
  fields: { nome, cidade, tipo: '2', descricao: 'd', foto: 'f', localizacao: 'l', ...(pontos ? { pontosCetesb: pontos.join('\n') } : {}) },
});
/**
 * Tests below pick entries by position, 1 for Enseada and 3 for Gonzaga, so new beaches belong at
 * the end.
 */
const CATALOGUE = [
  praia('Ilha Bela', 'Praia do Perequê', ['Perequê']),
  praia('Guarujá', 'Praia da Enseada', ['Enseada - R. Chile', 'Enseada - Av. Santa Maria', 'Enseada - Av. Atlântica']),
  praia('Ubatuba', 'Praia do Itaguá', ['Itaguá - Av. Leovegildo, 240', 'Itaguá (Av. Leovegildo Dias Vieira, 1724)']),
  praia('Santos', 'Praia do Gonzaga', ['Gonzaga']),
  praia('Ubatuba', 'Praia do Félix'),
];
type Row = [ponto: string, cidade: string, classificacao: string, enterococos?: number];
/**
 * Rows are written point first, but the file wants the city first, so the two swap places here. A
 * missing count leaves the last cell empty, whereas a count of 0 would be written as 0.
 */
const bulletin = (data: string, rows: Row[]): string => [HEADER, ...rows.map(([p, c, k, n]) => `${data};${c};${p};${k};${n ?? ''}`)].join('\n');
/**
 * Several names differ from the catalogue on purpose: no accent, a double space, lower case. The
 * last row belongs to no beach in the catalogue.
 */
const WEEK_1: Row[] = [
  ['PEREQUE', 'Ilhabela', 'Própria'],
  ['Enseada - R.  Chile', 'Guarujá', 'Própria'],
  ['Enseada - Av. Santa Maria', 'Guarujá', 'impropria'],
  ['Enseada - Av. Atlântica', 'Guarujá', 'Própria'],
  ['Itaguá - Av. Leovegildo, 240', 'Ubatuba', 'Própria'],
  ['itaguá (av. leovegildo dias vieira, 1724)', 'Ubatuba', 'Própria'],
  ['Gonzaga', 'Santos', 'Imprópria'],
  ['Ponta da Praia', 'Santos', 'Imprópria'],
];

describe.each(ENGINES)('the bathing-water bulletin on $name', (engine) => {
  let storage: Storage;
  const beach = async (id: string): Promise<Fields> => (await storage.documents.get(COLLECTIONS.praias, id))!.fields;
  // Keeps just the bathing-water fields, so comparing with `toEqual` also proves that no other
  // such field was left behind.
  const flag = async (id: string): Promise<Fields> => {
    const f = await beach(id);
    return Object.fromEntries(Object.entries(f).filter(([k]) => k.startsWith('balneabilidade')));
  };

  // Starting a database cluster can outlast the default hook timeout, so this one allows two
  // minutes.
  beforeAll(engine.setUp, 120_000);
  afterAll(engine.tearDown);
  beforeEach(async () => {
    storage = await engine.open();
    await storage.documents.bulkSet(COLLECTIONS.praias, CATALOGUE);
    // Vitest runs a function returned from `beforeEach` after the test, so the storage is closed
    // before `tearDown` removes its folder or cluster.
    return () => storage.close();
  });

  it('places each point on its beach whatever its case, accents and spaces, and reports the unplaced', async () => {
    const result = await importBulletin(storage, bulletin('2026-02-12', WEEK_1), HOJE);
    // Eight points are read, and seven of them fall on four beaches: one on Perequê, three on
    // Enseada, two on Itaguá and one on Gonzaga.
    expect(result).toMatchObject({ ok: true, data: '2026-02-12', guardado: 'novo', pontos: 8, praiasAtualizadas: 4, divergencias: [] });
    if (!result.ok) return;
    expect(result.naoLocalizados.map((a) => [a.linha, a.cidade, a.ponto])).toEqual([[9, 'Santos', 'Ponta da Praia']]);
    expect(await flag('ilha-bela-praia-do-pereque')).toEqual({ balneabilidade: 'Própria', balneabilidadeData: '2026-02-12' });
    // One imprópria point of three makes the beach imprópria, and says which.
    expect(await flag('guaruja-praia-da-enseada')).toEqual({
      balneabilidade: 'Imprópria',
      balneabilidadeData: '2026-02-12',
      balneabilidadeImproprios: 'Enseada - Av. Santa Maria',
    });
    expect(await flag('ubatuba-praia-do-itagua')).toEqual({ balneabilidade: 'Própria', balneabilidadeData: '2026-02-12' });
    // Unlike Enseada with its three points, a beach with a single point gets no list of the points
    // at fault.
    expect(await flag('santos-praia-do-gonzaga')).toEqual({ balneabilidade: 'Imprópria', balneabilidadeData: '2026-02-12' });
    // A beach without any listed point gets no flag at all, rather than an unknown one.
    expect(await flag('ubatuba-praia-do-felix')).toEqual({});
    // The catalogue's own fields are kept.
    expect(await beach('guaruja-praia-da-enseada')).toMatchObject({ nome: 'Praia da Enseada', pontosCetesb: CATALOGUE[1]!.fields['pontosCetesb'] });
  });

  it('stores nothing from a file with a refused line, and lists each refused line', async () => {
    await importBulletin(storage, bulletin('2026-02-12', WEEK_1), HOJE);
    const bad = `${bulletin('2026-02-19', [['Gonzaga', 'Santos', 'Própria'], ['Perequê', 'Ilhabela', 'Própria']])}\n2026-02-19;Santos;Embaré;Regular;\n2026-02-19;Niterói;Icaraí;Própria;`;
    const result = await importBulletin(storage, bad, HOJE);
    expect(result.ok).toBe(false);
    if (result.ok) return;
    expect(result.recusadas.map((r) => r.linha)).toEqual([4, 5]);
    // The first import matters here: it leaves rows for `every` to check, and a Gonzaga flag that
    // the refused file would have turned to Própria.
    expect((await storage.bulletins.amostras()).every((a) => a.data === '2026-02-12')).toBe(true);
    expect(await flag('santos-praia-do-gonzaga')).toMatchObject({ balneabilidade: 'Imprópria', balneabilidadeData: '2026-02-12' });
  });

  it('keeps the history: the same bulletin once, a corrected one replacing its date, the newest deciding', async () => {
    const first = bulletin('2026-02-12', WEEK_1);
    await importBulletin(storage, first, HOJE);
    const again = await importBulletin(storage, first, HOJE);
    // The text is recognised as already stored, so no beach is written again.
    expect(again).toMatchObject({ ok: true, guardado: 'igual', praiasAtualizadas: 0 });
    expect(await storage.bulletins.amostras()).toHaveLength(WEEK_1.length);

    // This bulletin holds only one of Enseada's three points. That point alone decides for the
    // beach, and the older result for Av. Santa Maria no longer counts.
    const newer = await importBulletin(storage, bulletin('2026-02-19', [['Gonzaga', 'Santos', 'Própria'], ['Enseada - Av. Atlântica', 'Guarujá', 'Imprópria']]), HOJE);
    expect(newer).toMatchObject({ ok: true, guardado: 'novo' });
    expect(await flag('santos-praia-do-gonzaga')).toEqual({ balneabilidade: 'Própria', balneabilidadeData: '2026-02-19' });
    // The newest bulletin that holds any of a beach's points decides for the beach.
    expect(await flag('guaruja-praia-da-enseada')).toEqual({
      balneabilidade: 'Imprópria',
      balneabilidadeData: '2026-02-19',
      balneabilidadeImproprios: 'Enseada - Av. Atlântica',
    });
    // A beach that the newer bulletin does not hold keeps the older one's flag and date.
    expect(await flag('ilha-bela-praia-do-pereque')).toEqual({ balneabilidade: 'Própria', balneabilidadeData: '2026-02-12' });

    // An older bulletin imported afterwards joins the history and decides nothing.
    await importBulletin(storage, bulletin('2026-02-05', [['Gonzaga', 'Santos', 'Imprópria']]), HOJE);
    expect(await flag('santos-praia-do-gonzaga')).toEqual({ balneabilidade: 'Própria', balneabilidadeData: '2026-02-19' });

    const corrected = await importBulletin(storage, bulletin('2026-02-19', [['Gonzaga', 'Santos', 'Imprópria']]), HOJE);
    expect(corrected).toMatchObject({ ok: true, guardado: 'substituido' });
    // The date had two points before the correction and has one now, so a corrected bulletin
    // replaces the whole date instead of being merged into it.
    expect((await storage.bulletins.amostras()).filter((a) => a.data === '2026-02-19')).toHaveLength(1);
    expect(await flag('santos-praia-do-gonzaga')).toEqual({ balneabilidade: 'Imprópria', balneabilidadeData: '2026-02-19' });
    // The correction dropped Enseada's only point of 2026-02-19, so the beach falls back to the
    // bulletin of 2026-02-12, where Av. Santa Maria was imprópria.
    expect(await flag('guaruja-praia-da-enseada')).toMatchObject({ balneabilidade: 'Imprópria', balneabilidadeData: '2026-02-12' });
  });

  it('works out the category from five weeks of counts, and reports where the published flag differs', async () => {
    const weeks = ['2026-01-22', '2026-01-29', '2026-02-05', '2026-02-12', '2026-02-19'];
    // Newest last here; Gonzaga: two counts over 100 make it imprópria by the rule, yet it was published própria.
    const counts: Record<string, number[]> = { Perequê: [10, 20, 5, 25, 30], Gonzaga: [10, 150, 20, 20, 120], 'Enseada - R. Chile': [40, 45, 50, 20, 30] };
    for (const [i, data] of weeks.entries()) {
      // Importing week by week shows when the rule starts to apply: the first four imports leave
      // too few counts for a category.
      const result = await importBulletin(
        storage,
        bulletin(data, [
          ['Perequê', 'Ilha Bela', 'Própria', counts['Perequê']![i]],
          ['Gonzaga', 'Santos', 'Própria', counts['Gonzaga']![i]],
          ['Enseada - R. Chile', 'Guarujá', 'Própria', counts['Enseada - R. Chile']![i]],
          ['Enseada - Av. Santa Maria', 'Guarujá', 'Própria', i === 4 ? undefined : 10],
        ]),
        HOJE,
      );
      // Gonzaga already has a count of 150 in the second week, yet the difference is reported only
      // at the fifth import, when all five counts are there.
      expect(result).toMatchObject({ ok: true, divergencias: i === 4 ? [{ cidade: 'Santos', ponto: 'Gonzaga', publicada: 'Própria', calculada: 'Imprópria' }] : [] });
    }
    expect(await flag('ilha-bela-praia-do-pereque')).toEqual({ balneabilidade: 'Própria', balneabilidadeData: '2026-02-19', balneabilidadeCategoria: 'Excelente' });
    // The published flag wins; the rule's category, which disagrees, is not shown.
    expect(await flag('santos-praia-do-gonzaga')).toEqual({ balneabilidade: 'Própria', balneabilidadeData: '2026-02-19' });
    // A beach of several points gets a category only when every point of its bulletin has one.
    expect(await flag('guaruja-praia-da-enseada')).toEqual({ balneabilidade: 'Própria', balneabilidadeData: '2026-02-19' });
  });

  it('gives no category to five counts that are not the last five weeks', async () => {
    // Five counts, but the weeks of 8 and 15 January are missing, so they span 42 days instead of
    // 28.
    for (const data of ['2026-01-01', '2026-01-22', '2026-01-29', '2026-02-05', '2026-02-12']) {
      await importBulletin(storage, bulletin(data, [['Perequê', 'Ilha Bela', 'Própria', 5]]), HOJE);
    }
    expect(await flag('ilha-bela-praia-do-pereque')).toEqual({ balneabilidade: 'Própria', balneabilidadeData: '2026-02-12' });
    // With this sixth bulletin, the five newest run weekly from 22 January to 19 February, and the
    // count of 1 January no longer takes part.
    await importBulletin(storage, bulletin('2026-02-19', [['Perequê', 'Ilha Bela', 'Própria', 5]]), HOJE);
    expect(await flag('ilha-bela-praia-do-pereque')).toMatchObject({ balneabilidadeCategoria: 'Excelente' });
  });

  it('never undoes a beach write that lands between the read of a beach and the write of its flag', async () => {
    const documents = storage.documents;
    let interleaved = false;
    // The wrapper inherits everything from the real storage and replaces just `documents`, whose
    // own wrapper in turn replaces just `set`. Reads and bulletin storage therefore work as usual.
    const racing: Storage = Object.create(storage, {
      documents: {
        value: Object.assign(Object.create(documents), {
          set: async (...args: Parameters<typeof documents.set>) => {
            if (!interleaved && args[1] === 'santos-praia-do-gonzaga') {
              // Set before the other write, so the race happens once and later writes to this
              // beach go straight through.
              interleaved = true;
              // Plays the part of another writer: it renames the beach after the import has read
              // it and before the import's own write arrives.
              await documents.set(COLLECTIONS.praias, 'santos-praia-do-gonzaga', { ...CATALOGUE[3]!.fields, nome: 'Gonzaga renomeada' });
            }
            return documents.set(...args);
          },
        }),
      },
    });
    await importBulletin(racing, bulletin('2026-02-12', WEEK_1), HOJE);
    // Shows that the flag was really written through `set`, so the race did take place.
    expect(interleaved).toBe(true);
    // Both writes must survive: the new name from the other writer and the flag from the import.
    expect(await beach('santos-praia-do-gonzaga')).toMatchObject({ nome: 'Gonzaga renomeada', balneabilidade: 'Imprópria', balneabilidadeData: '2026-02-12' });
  });

  it('gives the flags back after the beaches are written again in full', async () => {
    await importBulletin(storage, bulletin('2026-02-12', WEEK_1), HOJE);
    await storage.documents.bulkSet(COLLECTIONS.praias, CATALOGUE);
    // A full write replaces the whole document, and the catalogue entries carry no flags, so they
    // are gone at this point.
    expect(await flag('santos-praia-do-gonzaga')).toEqual({});
    // No bulletin is imported again: the flags are worked out from the stored history, and the
    // result counts the four beaches written.
    expect(await applyBulletins(storage)).toBe(4);
    expect(await flag('santos-praia-do-gonzaga')).toEqual({ balneabilidade: 'Imprópria', balneabilidadeData: '2026-02-12' });
  });
});
