import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CIDADES } from '../../contract/cidades';
import type { Praia } from '../../contract/records';
import { BALNEABILIDADE_FIELDS } from '../../contract/balneabilidade';
import { PRAIA_FIELDS } from '../../contract/records';
import {
  CATALOGUE_FILE,
  beachId,
  buildCatalogue,
  buildFromFiles,
  localizacaoFor,
  parseDescriptions,
  parseFacts,
  tipoFromEstilo,
  type BeachFacts,
} from './build-catalogue';

const shipped = readFileSync(CATALOGUE_FILE, 'utf8');
const praias = JSON.parse(shipped) as Praia[];

const COUNTS: Record<string, number> = {
  Ubatuba: 46,
  'São Sebastião': 32,
  'Ilha Bela': 27,
  Guarujá: 22,
  Caraguatatuba: 16,
  Peruíbe: 16,
  'Praia Grande': 12,
  Itanhaém: 11,
  Bertioga: 7,
  Santos: 7,
  'São Vicente': 7,
  Mongaguá: 7,
};

describe('the shipped catalogue', () => {
  it('is exactly what the generator makes from the facts and the descriptions', () => {
    expect(shipped).toBe(buildFromFiles());
  });

  it('holds every field as a non-empty text, with known cities, style codes and unique ids', () => {
    const problems: string[] = [];
    for (const p of praias) {
      const record = p as unknown as Record<string, unknown>;
      const keys = Object.keys(record).filter((k) => k !== BALNEABILIDADE_FIELDS.pontos);
      if (keys.sort().join() !== ['id', ...PRAIA_FIELDS].sort().join()) problems.push(`${p.id}: fields`);
      for (const field of ['id', ...PRAIA_FIELDS]) {
        const value = record[field];
        if (typeof value !== 'string' || value.trim() === '') problems.push(`${p.id}: empty ${field}`);
      }
      if (!/^[a-z0-9]+(-[a-z0-9]+)*$/.test(p.id)) problems.push(`${p.id}: id`);
      if (!(CIDADES as readonly string[]).includes(p.cidade)) problems.push(`${p.id}: cidade ${p.cidade}`);
      if (!/^[123]+$/.test(p.tipo)) problems.push(`${p.id}: tipo ${p.tipo}`);
      if (!/^assets\/imgs\/praias\/(deserta|calma|movimentada)-\d\.jpg$/.test(p.foto)) problems.push(`${p.id}: foto`);
      if (!p.localizacao.endsWith(' - SP') || /[()]/.test(p.localizacao)) problems.push(`${p.id}: localizacao`);
      // A "?" is a guess marker of the notes; it must not leak into what users read.
      if (/[?\t\n]/.test(p.descricao)) problems.push(`${p.id}: descricao`);
    }
    expect(problems).toEqual([]);
    expect(new Set(praias.map((p) => p.id)).size).toBe(praias.length);
  });

  it('points every beach at a picture the app ships', () => {
    // The app's source folder, as the Angular workspace names it.
    const workspace = JSON.parse(readFileSync(new URL('../../angular.json', import.meta.url), 'utf8')) as {
      projects: Record<string, { sourceRoot: string }>;
    };
    const appRoot = Object.values(workspace.projects)[0]?.sourceRoot;
    const missing = [...new Set(praias.map((p) => p.foto))].filter(
      (foto) => !appRoot || !existsSync(new URL(`../../${appRoot}/${foto}`, import.meta.url)),
    );
    expect(missing).toEqual([]);
  });

  it('has the stated number of beaches in each of the twelve cities', () => {
    const counts: Record<string, number> = {};
    for (const p of praias) counts[p.cidade] = (counts[p.cidade] ?? 0) + 1;
    expect(counts).toEqual(COUNTS);
    expect(Object.keys(counts).sort()).toEqual([...CIDADES].sort());
  });

  it('keeps the border beach of Boracéia in both of its cities', () => {
    const boraceia = praias.filter((p) => p.nome === 'Praia de Boracéia').map((p) => [p.id, p.cidade]);
    expect(boraceia).toEqual([
      ['sao-sebastiao-praia-de-boraceia', 'São Sebastião'],
      ['bertioga-praia-de-boraceia', 'Bertioga'],
    ]);
  });

  it('never gives two neighbouring beaches of one city and style the same picture', () => {
    const last = new Map<string, string>();
    const repeats: string[] = [];
    for (const p of praias) {
      const key = `${p.cidade}|${p.tipo}`;
      if (last.get(key) === p.foto) repeats.push(p.id);
      last.set(key, p.foto);
    }
    expect(repeats).toEqual([]);
  });
});

describe('the generator', () => {
  it.each([
    ['deserta', '1'],
    ['calma', '2'],
    ['movimentada', '3'],
    ['calma?', '2'],
    ['movimentada+calma', '23'],
    ['deserta + calma?', '12'],
    ['?', '2'],
  ])('maps the style %j to tipo %j', (estilo, tipo) => {
    expect(tipoFromEstilo(estilo)).toBe(tipo);
  });

  it('refuses a style it does not know', () => {
    expect(() => tipoFromEstilo('lotada')).toThrow(/unknown style/);
  });

  it.each([
    ['Ilha Bela', "Praia do Engenho d'Água", 'ilha-bela-praia-do-engenho-d-agua', "Praia do Engenho d'Água, Ilhabela - SP"],
    ['São Vicente', 'Praia de Itaquitanduva (Praia dos Surfistas)', 'sao-vicente-praia-de-itaquitanduva-praia-dos-surfistas', 'Praia de Itaquitanduva, São Vicente - SP'],
    ['Guarujá', 'Praia do Éden', 'guaruja-praia-do-eden', 'Praia do Éden, Guarujá - SP'],
  ])('names %s / %s', (cidade, nome, id, localizacao) => {
    expect(beachId(cidade, nome)).toBe(id);
    expect(localizacaoFor(id, cidade, nome)).toBe(localizacao);
  });

  const row = (cidade: string, nome: string): BeachFacts => ({
    cidade,
    nome,
    acesso: 'estrada',
    estilo: 'calma',
    mar: '?',
    fatos: '',
    fonte: '',
  });
  const one = new Map([['santos-praia-x', 'Uma praia. Outra frase.']]);

  it.each([
    ['a city spelled otherwise than in the city list', [row('Sao Vicente', 'Praia X')], one, /unknown city/],
    ['a beach without a description', [row('Santos', 'Praia Y')], one, /no description/],
    ['a description of no beach', [], one, /unknown beaches: santos-praia-x/],
    ['the same beach twice', [row('Santos', 'Praia X'), row('Santos', 'Praia  X')], one, /duplicate id/],
  ])('refuses %s', (_case, facts, descriptions, message) => {
    expect(() => buildCatalogue(facts, descriptions)).toThrow(message);
  });

  it('refuses malformed source lines', () => {
    expect(() => parseDescriptions('a\tb\tc\n')).toThrow(/line 1/);
    expect(() => parseDescriptions('a\tb\na\tc\n')).toThrow(/twice/);
    expect(() => parseFacts('cidade\tnome\n')).toThrow(/header/);
    expect(parseDescriptions('# nota\na\t texto \n')).toEqual(new Map([['a', 'texto']]));
  });
});
