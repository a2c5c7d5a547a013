/*
 * Checks that the catalogue and the shipped water-quality bulletin agree on their sampling points,
 * and that the server applies the bulletin at first start in development but not in production. A
 * beach lists its points in one text field, which listaDe splits, while the bulletin holds samples
 * by city and point. The tests join the two through a key made of the city and chave of the point.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { BALNEABILIDADE_FIELDS as F, IMPROPRIA, chave, listaDe } from '../../contract/balneabilidade';
import { COLLECTIONS } from '../../contract/paths';
import type { Praia } from '../../contract/records';
import { readBulletin } from '../balneabilidade/bulletin-file';
import { SHIPPED_BULLETIN_FILE } from '../balneabilidade/shipped-bulletin';
import { build } from '../test/build';
import { FACTS_FILE, parseFacts, beachId } from './build-catalogue';
import { CATALOGUE_FILE } from './load';

const praias = JSON.parse(readFileSync(CATALOGUE_FILE, 'utf8')) as Praia[];
const shipped = readBulletin(readFileSync(SHIPPED_BULLETIN_FILE, 'utf8'));

describe('the bulletin points of the catalogue', () => {
  it('gives every beach the bulletins cover its points, no point to two beaches of a city', () => {
    const covered = parseFacts(readFileSync(FACTS_FILE, 'utf8'))
      .filter((f) => f.fatos.includes('CETESB: sim'))
      .map((f) => beachId(f.cidade, f.nome));
    const withPoints = new Set(praias.filter((p) => listaDe(p.pontosCetesb).length > 0).map((p) => p.id));
    // Works one way: a beach noted as covered must have points, but one with points and no such
    // note is not reported.
    expect(covered.filter((id) => !withPoints.has(id))).toEqual([]);
    const owners = new Map<string, string>();
    const twice: string[] = [];
    for (const p of praias) {
      for (const ponto of listaDe(p.pontosCetesb)) {
        // The city is part of the key, so two cities may each have a point of the same name.
        const key = `${p.cidade}|${chave(ponto)}`;
        if (owners.has(key)) twice.push(`${key}: ${owners.get(key)} and ${p.id}`);
        owners.set(key, p.id);
      }
    }
    expect(twice).toEqual([]);
  });

  it('ships the Carnaval 2026 bulletin whole: its 28 impróprias, every other covered point própria', () => {
    expect(shipped.ok).toBe(true);
    // The expectation above already fails on an unreadable bulletin; this return narrows the type
    // so that boletim can be used.
    if (!shipped.ok) return;
    expect(shipped.boletim.data).toBe('2026-02-12');
    expect(shipped.boletim.amostras.filter((a) => a.classificacao === IMPROPRIA)).toHaveLength(28);
    const inFile = new Set(shipped.boletim.amostras.map((a) => `${a.cidade}|${chave(a.ponto)}`));
    const points = praias.flatMap((p) => listaDe(p.pontosCetesb).map((ponto) => `${p.cidade}|${chave(ponto)}`));
    // A point spelled otherwise than in the bulletin would show up here, since its key would match
    // no sample.
    expect(points.filter((k) => !inFile.has(k))).toEqual([]);
  });

  it.each([
    { mode: 'development', env: {} as Record<string, string>, flagged: true },
    { mode: 'production', env: { NODE_ENV: 'production', SMTP_URL: 'smtp://127.0.0.1:1', PUBLIC_URL: 'https://ondira.example' }, flagged: false },
  ])('is loaded at the first start in $mode mode: $flagged', async ({ env, flagged }) => {
    // Both modes load the catalogue, so the beaches exist either way and the bulletin alone makes
    // the difference.
    const server = await build({}, { LOAD_CATALOGUE: 'true', ...env });
    try {
      const santos = await server.app.storage.documents.get(COLLECTIONS.praias, 'santos-ponta-da-praia');
      const pereque = await server.app.storage.documents.get(COLLECTIONS.praias, 'ilha-bela-praia-do-pereque');
      if (flagged) {
        expect(santos?.fields).toMatchObject({ [F.classificacao]: 'Imprópria', [F.data]: '2026-02-12' });
        expect(pereque?.fields).toMatchObject({ [F.classificacao]: 'Própria', [F.data]: '2026-02-12' });
      } else {
        expect(santos?.fields[F.classificacao]).toBeUndefined();
        // Proves that the beach was loaded. Without it, the undefined classification above would
        // also pass for a beach that is not there.
        expect(santos?.fields[F.pontos]).toBe('Ponta da Praia');
      }
    } finally {
      await server.close();
    }
  });
});
