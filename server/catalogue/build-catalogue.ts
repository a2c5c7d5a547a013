// Builds praias.json from the beach facts (beaches-facts.tsv and missing-beaches.tsv) and the
// hand-written descriptions (descricoes.tsv), and the scene of each beach's picture (cenas.json, which
// `npm run images` draws). Run `npx tsx server/catalogue/build-catalogue.ts` after editing any of them.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { isCidade } from '../../contract/cidades';
import type { Praia } from '../../contract/records';
import { parsePontos, withPontos } from './pontos-cetesb';
import { acessoFrom, marFrom } from './facts';
import { scenesOf, type Scene } from './scenes';
import { UNCERTAIN_STYLES } from './uncertain-styles';

const here = (name: string): string => fileURLToPath(new URL(name, import.meta.url));

export const FACTS_FILE = here('./beaches-facts.tsv');
export const MISSING_FILE = here('./missing-beaches.tsv');
export const DESCRIPTIONS_FILE = here('./descricoes.tsv');
export const CATALOGUE_FILE = here('./praias.json');
export const PONTOS_FILE = here('./pontos-cetesb.tsv');
export const SCENES_FILE = here('../../src/assets/imgs/src/praias/cenas.json');

/** Rows of missing-beaches.tsv that are a beach the catalogue already has, by the id they would get. */
export const SAME_AS: Record<string, string> = {
  'ubatuba-praia-da-ribeira': 'ubatuba-praia-do-saco-da-ribeira',
};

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

/** Where the plain "<name>, <city> - SP" query would miss or find the wrong place. */
const LOCATION_QUERIES: Record<string, string> = {
  'ubatuba-praia-das-palmas-ilha-anchieta': 'Praia das Palmas, Ilha Anchieta, Ubatuba - SP',
  'ubatuba-praia-do-presidio-ilha-anchieta': 'Praia do Presídio, Ilha Anchieta, Ubatuba - SP',
  'ubatuba-praia-vermelha': 'Praia Vermelha do Centro, Ubatuba - SP',
  'sao-sebastiao-praia-preta-costa-sul': 'Praia Preta, Juquehy, São Sebastião - SP',
  'caraguatatuba-ilha-do-tamandua-praia-sul': 'Ilha do Tamanduá, Caraguatatuba - SP',
  'peruibe-prainha-peninsula': 'Prainha, Guaraú, Peruíbe - SP',
  // Names shared with a city or with other beaches: the district or the stretch of coast as well.
  'sao-sebastiao-praia-grande': 'Praia Grande, Costa Norte, São Sebastião - SP',
  'sao-sebastiao-praia-das-conchas': 'Praia das Conchas, Guaecá, São Sebastião - SP',
  'sao-sebastiao-praia-do-engenho': 'Praia do Engenho, Juréia, São Sebastião - SP',
  'ubatuba-praia-do-engenho': 'Praia do Engenho, Almada, Ubatuba - SP',
  'guaruja-praia-do-monduba': 'Praia do Monduba, Guaiúba, Guarujá - SP',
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
 * it stands; a style that is wholly unknown ("?") must have been resolved in uncertain-styles.ts.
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
  if (codes.length === 0) throw new Error(`no style in "${estilo}"`);
  return [...new Set(codes)].sort().join('');
}

/**
 * The style of the notes, or the one resolved for the beach where the notes say "?" or only guess
 * ("calma?") and other evidence weighs more.
 */
export function tipoOf(id: string, estilo: string): string {
  const resolved = UNCERTAIN_STYLES[id];
  if (resolved) {
    if (!estilo.includes('?')) throw new Error(`"${id}": a style is resolved for a beach whose notes are sure of one`);
    return tipoFromEstilo(resolved.estilo);
  }
  if (estilo.trim() === '?') throw new Error(`"${id}": unknown style, and none resolved in uncertain-styles.ts`);
  return tipoFromEstilo(estilo);
}

export function localizacaoFor(id: string, cidade: string, nome: string): string {
  const fixed = LOCATION_QUERIES[id];
  if (fixed !== undefined) return fixed;
  const name = nome.replace(/\s*\([^)]*\)/g, '').trim();
  return `${name}, ${MAP_CITY_NAMES[cidade] ?? cidade} - SP`;
}

/** Each beach's own picture; the list's thumbnail beside it is `<id>-mini.webp`. */
export function fotoFor(id: string): string {
  return `assets/imgs/praias/${id}.webp`;
}

function readTsv(text: string): string[][] {
  return text
    .split('\n')
    .map((line) => line.replace(/\r$/, ''))
    .filter((line) => line.trim() !== '')
    .map((line) => line.split('\t'));
}

export function parseFacts(text: string, file = 'beaches-facts.tsv'): BeachFacts[] {
  const [header, ...rows] = readTsv(text);
  const expected = ['cidade', 'nome', 'acesso', 'estilo', 'mar', 'fatos', 'fonte'];
  if (header?.join('\t') !== expected.join('\t')) throw new Error(`${file}: unexpected header`);
  return rows.map((cells, i) => {
    if (cells.length !== expected.length) throw new Error(`${file} line ${i + 2}: ${cells.length} columns`);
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

/**
 * The rows of missing-beaches.tsv that ship: those with a source, less those that are a beach the
 * catalogue already has.
 */
export function shippedMissing(rows: readonly BeachFacts[]): BeachFacts[] {
  return rows.filter((row) => row.fonte.trim() !== '?' && SAME_AS[beachId(row.cidade, row.nome)] === undefined);
}

export function buildCatalogue(facts: BeachFacts[], descriptions: Map<string, string>): Praia[] {
  const seen = new Set<string>();
  const praias = facts.map((row): Praia => {
    if (!isCidade(row.cidade)) throw new Error(`"${row.nome}": unknown city "${row.cidade}"`);
    const id = beachId(row.cidade, row.nome);
    if (seen.has(id)) throw new Error(`duplicate id "${id}"`);
    seen.add(id);
    const descricao = descriptions.get(id);
    if (descricao === undefined) throw new Error(`no description for "${id}"`);
    const acesso = acessoFrom(row.acesso.trim());
    const mar = marFrom(row.mar.trim());
    return {
      id,
      nome: row.nome,
      cidade: row.cidade,
      tipo: tipoOf(id, row.estilo),
      descricao,
      foto: fotoFor(id),
      localizacao: localizacaoFor(id, row.cidade, row.nome),
      ...(acesso ? { acesso } : {}),
      ...(mar ? { mar } : {}),
      ...(row.estilo.includes('?') ? { tipoIncerto: 'sim' } : {}),
    };
  });
  const unused = [...descriptions.keys()].filter((id) => !seen.has(id));
  if (unused.length > 0) throw new Error(`descriptions for unknown beaches: ${unused.join(', ')}`);
  return praias;
}

export function renderCatalogue(praias: Praia[]): string {
  return `${JSON.stringify(praias, null, 2)}\n`;
}

export function renderScenes(scenes: Scene[]): string {
  return `[\n${scenes.map((scene) => `  ${JSON.stringify(scene)}`).join(',\n')}\n]\n`;
}

/** Every row that ships, the facts first and then the sourced rows of missing-beaches.tsv. */
export function shippedRows(): BeachFacts[] {
  return [
    ...parseFacts(readFileSync(FACTS_FILE, 'utf8')),
    ...shippedMissing(parseFacts(readFileSync(MISSING_FILE, 'utf8'), 'missing-beaches.tsv')),
  ];
}

export function buildFromFiles(): { catalogue: string; scenes: string } {
  const rows = shippedRows();
  const descriptions = parseDescriptions(readFileSync(DESCRIPTIONS_FILE, 'utf8'));
  const pontos = parsePontos(readFileSync(PONTOS_FILE, 'utf8'));
  const praias = withPontos(buildCatalogue(rows, descriptions), pontos);
  return { catalogue: renderCatalogue(praias), scenes: renderScenes(scenesOf(rows, praias)) };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const { catalogue, scenes } = buildFromFiles();
  writeFileSync(CATALOGUE_FILE, catalogue);
  writeFileSync(SCENES_FILE, scenes);
  console.log(`praias.json: ${(JSON.parse(catalogue) as Praia[]).length} beaches; cenas.json beside the picture sources`);
}
