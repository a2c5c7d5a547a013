// What the picture of each beach shows, read from its facts: the picture generator
// (scripts/make-images.mjs) draws one scene per beach from these traits, seeded by the beach's id.
import type { Praia } from '../../contract/records';
import type { BeachFacts } from './build-catalogue';

export interface Scene {
  id: string;
  /** An enclosed cove, a long open beach, or between the two. */
  forma: 'enseada' | 'longa' | 'media';
  pedras: boolean;
  ilha: boolean;
  /** The Serra do Mar's forest close behind (north coast, or a park). */
  mata: boolean;
  /** Tall buildings along the beach. */
  cidade: boolean;
  /** A few low houses (a village, a condominium). */
  casas: boolean;
  /** 0 none, 1 unknown sea, 2 waves, 3 surf. */
  ondas: 0 | 1 | 2 | 3;
  trilha: boolean;
  barco: boolean;
  /** How crowded: 1 deserted, 2 calm, 3 busy. */
  gente: 1 | 2 | 3;
  /** Which light, from a list of the generator's; neighbours of a list never share one. */
  luz: number;
}

/** As many lights as the generator has: morning, noon and late afternoon, each in three skies. */
export const LIGHTS = 9;

const NORTH_COAST = new Set(['Ubatuba', 'São Sebastião', 'Ilha Bela', 'Caraguatatuba']);
const URBAN_CITIES = new Set(['Santos', 'São Vicente', 'Praia Grande']);
/** Built-up beaches of other cities, by id. */
const URBAN_BEACHES = new Set([
  'guaruja-praia-das-pitangueiras',
  'guaruja-praia-das-asturias',
  'guaruja-praia-da-enseada',
  'caraguatatuba-praia-do-centro',
  'caraguatatuba-praia-do-indaia',
  'ubatuba-praia-de-iperoig-do-cruzeiro',
  'ubatuba-praia-do-itagua',
  'bertioga-praia-da-enseada',
  'mongagua-praia-do-centro-central',
  'itanhaem-praia-do-centro',
  'peruibe-praia-do-centro',
]);

function traitsOf(row: BeachFacts, praia: Praia): Omit<Scene, 'luz'> {
  const notes = `${row.nome} ${row.fatos}`.toLowerCase();
  const acesso = praia.acesso?.split('+') ?? [];
  const inPark = /parque estadual|sem construções|sem casas/.test(notes);
  const cidade =
    row.cidade !== 'Ilha Bela' &&
    !inPark &&
    !/prédios proibidos/.test(notes) &&
    (URBAN_BEACHES.has(praia.id) || (URBAN_CITIES.has(row.cidade) && !acesso.includes('trilha') && !/xixová/.test(notes)));
  // A length in km, not a distance ("~29 km do centro", "~2 km de trilha").
  const long = /extens|a maior|das maiores|orla|praião|calçadão|\d+([,.]\d+)? ?km(?! (do|da|de|ao|até|a pé)\b)/;
  const small = /enseada|pequen|prainha|encravad|cercada|~\d{1,3} m\b|saco|menor|entre (dois )?morros/;
  const forma = long.test(notes) || cidade ? 'longa' : small.test(notes) ? 'enseada' : 'media';
  const mar = praia.mar;
  return {
    id: praia.id,
    forma,
    pedras: /pedra|costão|costeira|rocha|morro|ponta|promontório|istmo/.test(notes),
    ilha: /\bilha (d|da|do|das|dos)\b|\bilhote|\bilhas\b|\bilha\b/.test(notes.replace(/ilha ?bela/g, '')),
    mata: NORTH_COAST.has(row.cidade) || /mata|parque estadual|serra/.test(notes),
    cidade,
    casas: !cidade && /casa|vila|condom|pousada|aldeia|caiçara|comunidade/.test(notes),
    ondas: mar === 'surf' ? 3 : mar === 'ondas' ? 2 : mar === 'calmo' ? 0 : 1,
    trilha: acesso.includes('trilha'),
    barco: acesso.includes('barco'),
    gente: praia.tipo.includes('3') ? 3 : praia.tipo.includes('2') ? 2 : 1,
  };
}

/**
 * The list shows a city's beaches by id, all of them or those of one style: each beach takes the
 * first light that none of its neighbours in those lists has taken, starting from one its id picks.
 */
function lights(praias: readonly Praia[]): Map<string, number> {
  const neighbours = new Map<string, Set<string>>(praias.map((p) => [p.id, new Set()]));
  const lists = new Map<string, Praia[]>();
  for (const p of praias) {
    for (const key of [p.cidade, ...[...p.tipo].map((code) => `${p.cidade}|${code}`)]) {
      lists.set(key, [...(lists.get(key) ?? []), p]);
    }
  }
  for (const list of lists.values()) {
    const sorted = [...list].sort((a, b) => (a.id < b.id ? -1 : 1));
    sorted.forEach((p, i) => {
      for (const other of [sorted[i - 1], sorted[i + 1]]) {
        if (other) neighbours.get(p.id)?.add(other.id);
      }
    });
  }
  const taken = new Map<string, number>();
  for (const p of [...praias].sort((a, b) => (a.id < b.id ? -1 : 1))) {
    const used = new Set([...(neighbours.get(p.id) ?? [])].map((id) => taken.get(id)));
    const start = hash(p.id) % LIGHTS;
    let light = start;
    for (let step = 0; step < LIGHTS && used.has(light); step++) light = (start + step + 1) % LIGHTS;
    taken.set(p.id, light);
  }
  return taken;
}

function hash(text: string): number {
  let h = 2166136261;
  for (const char of text) h = Math.imul(h ^ char.charCodeAt(0), 16777619) >>> 0;
  return h;
}

export function scenesOf(rows: readonly BeachFacts[], praias: readonly Praia[]): Scene[] {
  const light = lights(praias);
  return praias.map((praia, i) => ({ ...traitsOf(rows[i] as BeachFacts, praia), luz: light.get(praia.id) ?? 0 }));
}
