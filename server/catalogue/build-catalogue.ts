// Builds praias.json from the beach facts (beaches-facts.tsv) and the hand-written descriptions
// (descricoes.tsv). Run `npx tsx server/catalogue/build-catalogue.ts` after editing either file.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { isCidade } from '../../contract/cidades';
import type { Praia } from '../../contract/records';
import { parsePontos, withPontos } from './pontos-cetesb';

const here = (name: string): string => fileURLToPath(new URL(name, import.meta.url));

export const FACTS_FILE = here('./beaches-facts.tsv');
export const DESCRIPTIONS_FILE = here('./descricoes.tsv');
export const CATALOGUE_FILE = here('./praias.json');
export const PONTOS_FILE = here('./pontos-cetesb.tsv');

export interface BeachFacts {
  cidade: string;
  nome: string;
  acesso: string;
  estilo: string;
  mar: string;
  fatos: string;
  fonte: string;
}

const STYLE_CODES: Record<string, string> = { deserta: '1', calma: '2', movimentada: '3' };

/** Picture names under assets/imgs/praias/, one family per style code. */
const STYLE_PICTURES: Record<string, string> = { '1': 'deserta', '2': 'calma', '3': 'movimentada' };
export const PICTURE_VARIANTS = 3;

/** Where the plain "<name>, <city> - SP" query would miss or find the wrong place. */
const LOCATION_QUERIES: Record<string, string> = {
  'ubatuba-praia-das-palmas-ilha-anchieta': 'Praia das Palmas, Ilha Anchieta, Ubatuba - SP',
  'ubatuba-praia-do-presidio-ilha-anchieta': 'Praia do Presídio, Ilha Anchieta, Ubatuba - SP',
  'ubatuba-praia-vermelha': 'Praia Vermelha do Centro, Ubatuba - SP',
  'sao-sebastiao-praia-preta-costa-sul': 'Praia Preta, Juquehy, São Sebastião - SP',
  'caraguatatuba-ilha-do-tamandua-praia-sul': 'Ilha do Tamanduá, Caraguatatuba - SP',
  'peruibe-prainha-peninsula': 'Prainha, Guaraú, Peruíbe - SP',
};

/** The municipality as maps know it; the city list spells Ilhabela in two words. */
const MAP_CITY_NAMES: Record<string, string> = { 'Ilha Bela': 'Ilhabela' };

export function slug(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

export function beachId(cidade: string, nome: string): string {
  return slug(`${cidade} ${nome}`);
}

/**
 * "calma" → "2", "deserta+calma" → "12". A trailing "?" marks a best guess, which is taken as
 * it stands; a style that is wholly unknown ("?") is listed as calm, the middle ground.
 */
export function tipoFromEstilo(estilo: string): string {
  const parts = estilo
    .split('+')
    .map((part) => part.trim().replace(/\?$/, ''))
    .filter((part) => part !== '');
  const codes = parts.map((part) => {
    const code = STYLE_CODES[part];
    if (code === undefined) throw new Error(`unknown style "${estilo}"`);
    return code;
  });
  return codes.length === 0 ? '2' : [...new Set(codes)].sort().join('');
}

export function localizacaoFor(id: string, cidade: string, nome: string): string {
  const fixed = LOCATION_QUERIES[id];
  if (fixed !== undefined) return fixed;
  const name = nome.replace(/\s*\([^)]*\)/g, '').trim();
  return `${name}, ${MAP_CITY_NAMES[cidade] ?? cidade} - SP`;
}

/**
 * The beaches of one city and style take the style's pictures in turn, so that neighbouring rows
 * of a list do not all look alike.
 */
export function fotoFor(tipo: string, turn: number): string {
  const family = STYLE_PICTURES[tipo.charAt(0)] ?? 'calma';
  return `assets/imgs/praias/${family}-${(turn % PICTURE_VARIANTS) + 1}.jpg`;
}

function readTsv(text: string): string[][] {
  return text
    .split('\n')
    .map((line) => line.replace(/\r$/, ''))
    .filter((line) => line.trim() !== '')
    .map((line) => line.split('\t'));
}

export function parseFacts(text: string): BeachFacts[] {
  const [header, ...rows] = readTsv(text);
  const expected = ['cidade', 'nome', 'acesso', 'estilo', 'mar', 'fatos', 'fonte'];
  if (header?.join('\t') !== expected.join('\t')) throw new Error('beaches-facts.tsv: unexpected header');
  return rows.map((cells, i) => {
    if (cells.length !== expected.length) throw new Error(`beaches-facts.tsv line ${i + 2}: ${cells.length} columns`);
    const [cidade, nome, acesso, estilo, mar, fatos, fonte] = cells as [string, string, string, string, string, string, string];
    return { cidade, nome, acesso, estilo, mar, fatos, fonte };
  });
}

/** `id<TAB>descricao` per line; lines starting with "#" are notes. */
export function parseDescriptions(text: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const [i, cells] of readTsv(text).entries()) {
    if (cells[0]?.startsWith('#')) continue;
    const [id, descricao, ...rest] = cells;
    if (id === undefined || descricao === undefined || rest.length > 0 || descricao.trim() === '') {
      throw new Error(`descricoes.tsv line ${i + 1}: expected "id<TAB>descricao"`);
    }
    if (out.has(id)) throw new Error(`descricoes.tsv: "${id}" appears twice`);
    out.set(id, descricao.trim());
  }
  return out;
}

export function buildCatalogue(facts: BeachFacts[], descriptions: Map<string, string>): Praia[] {
  const seen = new Set<string>();
  const turns = new Map<string, number>();
  const praias = facts.map((row): Praia => {
    if (!isCidade(row.cidade)) throw new Error(`"${row.nome}": unknown city "${row.cidade}"`);
    const id = beachId(row.cidade, row.nome);
    if (seen.has(id)) throw new Error(`duplicate id "${id}"`);
    seen.add(id);
    const descricao = descriptions.get(id);
    if (descricao === undefined) throw new Error(`no description for "${id}"`);
    const tipo = tipoFromEstilo(row.estilo);
    const turnKey = `${row.cidade}|${tipo.charAt(0)}`;
    const turn = turns.get(turnKey) ?? 0;
    turns.set(turnKey, turn + 1);
    return {
      id,
      nome: row.nome,
      cidade: row.cidade,
      tipo,
      descricao,
      foto: fotoFor(tipo, turn),
      localizacao: localizacaoFor(id, row.cidade, row.nome),
    };
  });
  const unused = [...descriptions.keys()].filter((id) => !seen.has(id));
  if (unused.length > 0) throw new Error(`descriptions for unknown beaches: ${unused.join(', ')}`);
  return praias;
}

export function renderCatalogue(praias: Praia[]): string {
  return `${JSON.stringify(praias, null, 2)}\n`;
}

export function buildFromFiles(): string {
  const facts = parseFacts(readFileSync(FACTS_FILE, 'utf8'));
  const descriptions = parseDescriptions(readFileSync(DESCRIPTIONS_FILE, 'utf8'));
  const pontos = parsePontos(readFileSync(PONTOS_FILE, 'utf8'));
  return renderCatalogue(withPontos(buildCatalogue(facts, descriptions), pontos));
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const json = buildFromFiles();
  writeFileSync(CATALOGUE_FILE, json);
  console.log(`praias.json: ${(JSON.parse(json) as Praia[]).length} beaches`);
}
