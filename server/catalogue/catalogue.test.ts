/*
 * Checks the shipped beach catalogue and the generator behind it. The first group works on the
 * catalogue and scenes, read from disk once at module load, and holds them against a fresh build,
 * the contract's field lists, the source notes and the picture files. The second group calls the
 * generator's functions with small inputs, many of them there to be refused. Several data tests
 * collect problems in an array and compare it with an empty one, so a failing run names the
 * offending beaches together instead of stopping at the first.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CIDADES } from '../../contract/cidades';
import type { Praia } from '../../contract/records';
import { BALNEABILIDADE_FIELDS } from '../../contract/balneabilidade';
import { PRAIA_FIELDS } from '../../contract/records';
import {
  CATALOGUE_FILE,
  FACTS_FILE,
  MISSING_FILE,
  SAME_AS,
  SCENES_FILE,
  beachId,
  buildCatalogue,
  buildFromFiles,
  localizacaoFor,
  parseDescriptions,
  parseFacts,
  tipoFromEstilo,
  tipoOf,
  type BeachFacts,
} from './build-catalogue';
import { acessoFrom, marFrom } from './facts';
import type { Scene } from './scenes';
import { UNCERTAIN_STYLES } from './uncertain-styles';

/**
 * The raw text is kept beside the parsed rows because the comparison with the generator is made on
 * text, where key order and whitespace count too.
 */
const shipped = readFileSync(CATALOGUE_FILE, 'utf8');
const praias = JSON.parse(shipped) as Praia[];

const scenes = JSON.parse(readFileSync(SCENES_FILE, 'utf8')) as Scene[];

/** The facts' counts, and the sourced rows of missing-beaches.tsv: 4 in Ubatuba, 2, 5 and 4. */
const COUNTS: Record<string, number> = {
  Ubatuba: 50,
  'São Sebastião': 34,
  'Ilha Bela': 32,
  Guarujá: 26,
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
  // A hand edit of either JSON file fails here. After a change to the notes or descriptions, both
  // files have to be generated again.
  it('is exactly what the generator makes from the facts and the descriptions, scenes included', () => {
    const built = buildFromFiles();
    expect(shipped).toBe(built.catalogue);
    expect(readFileSync(SCENES_FILE, 'utf8')).toBe(built.scenes);
  });

  it('holds every field as a non-empty text, with known cities, style codes and unique ids', () => {
    const problems: string[] = [];
    // Keys a beach may have beyond the required ones, each with the form its value must take. For
    // acesso, "estrada+barco" passes, while "barco+estrada" and a chain of three do not.
    const optional: Record<string, RegExp> = {
      acesso: /^(estrada|trilha|barco)(\+(trilha|barco))?$/,
      mar: /^(calmo|ondas|surf)$/,
      tipoIncerto: /^sim$/,
      [BALNEABILIDADE_FIELDS.pontos]: /\S/,
    };
    for (const p of praias) {
      const record = p as unknown as Record<string, unknown>;
      const extra = Object.keys(record).filter((key) => !['id', ...PRAIA_FIELDS].includes(key));
      if (PRAIA_FIELDS.some((field) => !(field in record))) problems.push(`${p.id}: fields`);
      for (const key of extra) {
        // A key without a pattern makes the optional call yield undefined, which the negation
        // turns into a problem, so an unlisted field is reported just like a malformed value.
        if (!optional[key]?.test(String(record[key]))) problems.push(`${p.id}: ${key} ${String(record[key])}`);
      }
      // Stricter than the import, which accepts an empty foto: here each required field needs
      // visible text, since trim() turns a value of blanks into an empty one.
      for (const field of ['id', ...PRAIA_FIELDS]) {
        const value = record[field];
        if (typeof value !== 'string' || value.trim() === '') problems.push(`${p.id}: empty ${field}`);
      }
      // Lower-case ASCII letters and digits in groups joined by single hyphens. Accents, a double
      // hyphen, or a hyphen at either end fail.
      if (!/^[a-z0-9]+(-[a-z0-9]+)*$/.test(p.id)) problems.push(`${p.id}: id`);
      if (!(CIDADES as readonly string[]).includes(p.cidade)) problems.push(`${p.id}: cidade ${p.cidade}`);
      if (!/^[123]+$/.test(p.tipo)) problems.push(`${p.id}: tipo ${p.tipo}`);
      if (p.foto !== `assets/imgs/praias/${p.id}.webp`) problems.push(`${p.id}: foto`);
      // A second name in brackets belongs to nome and must not reach the location: "Praia de
      // Itaquitanduva (Praia dos Surfistas)" is located at "Praia de Itaquitanduva, São Vicente -
      // SP".
      if (!p.localizacao.endsWith(' - SP') || /[()]/.test(p.localizacao)) problems.push(`${p.id}: localizacao`);
      // A "?" is a guess marker of the notes; it must not leak into what users read.
      if (/[?\t\n]/.test(p.descricao)) problems.push(`${p.id}: descricao`);
    }
    expect(problems).toEqual([]);
    // A repeated id would collapse in the set and make it smaller than the list.
    expect(new Set(praias.map((p) => p.id)).size).toBe(praias.length);
  });

  it('gives every beach a picture of its own in two sizes, within the budgets of mobile data', () => {
    // The app's source folder, as the Angular workspace names it.
    const workspace = JSON.parse(readFileSync(new URL('../../angular.json', import.meta.url), 'utf8')) as {
      projects: Record<string, { sourceRoot: string }>;
    };
    const appRoot = Object.values(workspace.projects)[0]?.sourceRoot ?? 'src';
    const problems: string[] = [];
    // Maps the digest of a picture's bytes to the file that had it. Both sizes of all beaches
    // share the map, so a mini identical to its own large picture is reported too.
    const owners = new Map<string, string>();
    for (const p of praias) {
      // Budgets are in bytes. The small picture has no field of its own; its name comes from foto,
      // so "x.webp" implies "x-mini.webp" in the same folder.
      for (const [file, budget] of [
        [p.foto, 40_000],
        [p.foto.replace(/\.webp$/, '-mini.webp'), 5_000],
      ] as const) {
        const path = new URL(`../../${appRoot}/${file}`, import.meta.url);
        // Without this step statSync would throw on the first absent file and hide the problems of
        // the beaches after it.
        if (!existsSync(path)) {
          problems.push(`${file}: missing`);
          continue;
        }
        if (statSync(path).size > budget) problems.push(`${file}: ${statSync(path).size} bytes`);
        const digest = createHash('sha256').update(readFileSync(path)).digest('hex');
        if (owners.has(digest)) problems.push(`${file}: same picture as ${owners.get(digest)}`);
        owners.set(digest, file);
      }
    }
    expect(problems).toEqual([]);
  });

  it('lights no two neighbouring rows of a list alike, the list of a city or of one of its styles', () => {
    const light = new Map(scenes.map((s) => [s.id, s.luz]));
    // Scenes must match the catalogue id for id, in the same order. The loop below relies on it:
    // two ids without a scene would both look up undefined and count as equal lights.
    expect(scenes.map((s) => s.id)).toEqual(praias.map((p) => p.id));
    const repeats: string[] = [];
    for (const cidade of CIDADES) {
      // Every string includes the empty one, so the first pass takes the whole city. A beach of
      // tipo "23" then appears in the lists of both "2" and "3".
      for (const tipo of ['', '1', '2', '3']) {
        // The server lists a city's beaches by id.
        const list = praias.filter((p) => p.cidade === cidade && p.tipo.includes(tipo)).map((p) => p.id).sort();
        // Each row is compared with the one before it, so a light may return two rows later.
        // Adding or removing a beach makes new neighbours and can bring a repeat.
        list.forEach((id, i) => {
          if (i > 0 && light.get(id) === light.get(list[i - 1]!)) repeats.push(`${list[i - 1]} ${id}`);
        });
      }
    }
    expect(repeats).toEqual([]);
  });

  it('holds every beach of the facts and every sourced row of the missing beaches, once', () => {
    const ids = new Set(praias.map((p) => p.id));
    const missing = parseFacts(readFileSync(MISSING_FILE, 'utf8'), 'missing-beaches.tsv');
    // Rows whose fonte is "?" stay out. SAME_AS then folds the ids of one beach under several
    // names into a single id, which is why the count below is taken over a set.
    const wanted = [...parseFacts(readFileSync(FACTS_FILE, 'utf8')), ...missing.filter((row) => row.fonte !== '?')]
      .map((row) => beachId(row.cidade, row.nome))
      .map((id) => SAME_AS[id] ?? id);
    // This finds wanted beaches that are absent. The equal counts on the next line, with ids
    // unique, also rule out a shipped beach that no row asks for.
    expect(wanted.filter((id) => !ids.has(id))).toEqual([]);
    expect(praias.length).toBe(new Set(wanted).size);
    expect(missing.filter((row) => row.fonte === '?').map((row) => beachId(row.cidade, row.nome))).toEqual(['ilha-bela-praia-do-oscar']);
  });

  it('says each sentence of a description of at most two beaches, and nothing of the water quality', () => {
    const beachesOf = new Map<string, string[]>();
    for (const p of praias) {
      // The lookbehind leaves the punctuation with its sentence: "Uma praia. Outra frase." gives
      // "Uma praia." and "Outra frase.". The set counts a beach once even if it repeats a
      // sentence.
      for (const sentence of new Set(p.descricao.split(/(?<=[.!])\s+/))) {
        beachesOf.set(sentence, [...(beachesOf.get(sentence) ?? []), p.id]);
      }
    }
    expect([...beachesOf].filter(([, ids]) => ids.length > 2)).toEqual([]);
    // The weekly bulletin says whether the water is fit; a description would go stale or guess.
    const quality = /CETESB|balneab|impr[óo]pri|pr[óo]pri[ao]s? (para|ao) banho|boa[s]? para (o )?banho|polu[íi]|esgoto|contamina|coliforme|l[íi]mpid|[áa]guas? (mais )?limpa|limpa e/i;
    expect(praias.filter((p) => quality.test(p.descricao)).map((p) => `${p.id}: ${p.descricao}`)).toEqual([]);
  });

  it('has the stated number of beaches in each of the twelve cities', () => {
    const counts: Record<string, number> = {};
    for (const p of praias) counts[p.cidade] = (counts[p.cidade] ?? 0) + 1;
    expect(counts).toEqual(COUNTS);
    // Both sides are sorted because the keys of counts follow the order of first appearance in the
    // catalogue, not that of the city list.
    expect(Object.keys(counts).sort()).toEqual([...CIDADES].sort());
  });

  it('keeps the border beach of Boracéia in both of its cities', () => {
    const boraceia = praias.filter((p) => p.nome === 'Praia de Boracéia').map((p) => [p.id, p.cidade]);
    expect(boraceia).toEqual([
      ['sao-sebastiao-praia-de-boraceia', 'São Sebastião'],
      ['bertioga-praia-de-boraceia', 'Bertioga'],
    ]);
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
  ])('maps the style %j to tipo %j', (estilo, tipo) => {
    // Digits come out in ascending order however the note is written, so "movimentada+calma" gives
    // "23", and a trailing "?" does not change the digit.
    expect(tipoFromEstilo(estilo)).toBe(tipo);
  });

  it('refuses a style it does not know, and an unknown one left unresolved', () => {
    expect(() => tipoFromEstilo('lotada')).toThrow(/unknown style/);
    expect(() => tipoFromEstilo('?')).toThrow(/no style/);
    expect(() => tipoOf('santos-praia-nova', '?')).toThrow(/none resolved/);
  });

  // On its own "calma?" would map to "2", but the resolved style "1" wins. The same beach with a
  // plain "calma" throws, because a resolved style may not override a sure note.
  it('takes a resolved style only where the notes are unsure, and marks none of the sure ones', () => {
    expect(tipoOf('sao-sebastiao-praia-das-cigarras', '?')).toBe('2');
    expect(tipoOf('ubatuba-praia-do-saco-da-ribeira', 'calma?')).toBe('1');
    expect(() => tipoOf('ubatuba-praia-do-saco-da-ribeira', 'calma')).toThrow(/sure/);
    const facts = [...parseFacts(readFileSync(FACTS_FILE, 'utf8')), ...parseFacts(readFileSync(MISSING_FILE, 'utf8'), 'm')];
    const unknown = facts.filter((row) => row.estilo.trim() === '?').map((row) => beachId(row.cidade, row.nome));
    // Ids absent from the catalogue are passed over, so an unsourced row needs no resolved style.
    expect(unknown.filter((id) => praias.some((p) => p.id === id) && !UNCERTAIN_STYLES[id])).toEqual([]);
  });

  it.each([
    ['estrada', 'calmo', 'estrada', 'calmo'],
    ['trilha ou barco', 'surf', 'trilha+barco', 'surf'],
    ['estrada?', 'ondas moderadas', undefined, 'ondas'],
    ['4x4 ou barco', 'ondas (meio) / calmo (cantos)', 'estrada+barco', undefined],
    ['?', '?', undefined, undefined],
  ])('reads the notes %j and %j as acesso %j and mar %j', (acesso, mar, acessoField, marField) => {
    // An undefined result means the field stays absent. "ondas (meio) / calmo (cantos)" gives no
    // mar because the sea differs along the beach.
    expect([acessoFrom(acesso), marFrom(mar)]).toEqual([acessoField, marField]);
  });

  // Notes are looked up by their exact text, so a new wording, or even a capital letter, needs its
  // own entry in the tables of facts.ts.
  it('refuses a note whose meaning is not set', () => {
    expect(() => acessoFrom('teleférico')).toThrow(/no meaning set/);
    expect(() => marFrom('mexido')).toThrow(/no meaning set/);
  });

  it.each([
    ['Ilha Bela', "Praia do Engenho d'Água", 'ilha-bela-praia-do-engenho-d-agua', "Praia do Engenho d'Água, Ilhabela - SP"],
    ['São Vicente', 'Praia de Itaquitanduva (Praia dos Surfistas)', 'sao-vicente-praia-de-itaquitanduva-praia-dos-surfistas', 'Praia de Itaquitanduva, São Vicente - SP'],
    ['Guarujá', 'Praia do Éden', 'guaruja-praia-do-eden', 'Praia do Éden, Guarujá - SP'],
    ['Ilha Bela', 'Praia Grande', 'ilha-bela-praia-grande', 'Praia Grande, Ilhabela - SP'],
    ['São Sebastião', 'Praia Grande', 'sao-sebastiao-praia-grande', 'Praia Grande, Costa Norte, São Sebastião - SP'],
  ])('names %s / %s', (cidade, nome, id, localizacao) => {
    expect(beachId(cidade, nome)).toBe(id);
    // The id keeps the spelling "Ilha Bela" while the location says "Ilhabela". The id is passed
    // in as well, and the two beaches called Praia Grande show that a location can carry an extra
    // district.
    expect(localizacaoFor(id, cidade, nome)).toBe(localizacao);
  });

  // The style is a sure one and the access is known, so a refusal in the cases below comes from
  // the city, the name or the descriptions.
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
    // "Praia  X" with two spaces yields the same id as "Praia X", hence the duplicate. The "Sao
    // Vicente" row has no description either, yet the complaint expected is the one about the
    // city.
    expect(() => buildCatalogue(facts, descriptions)).toThrow(message);
  });

  it('refuses malformed source lines', () => {
    expect(() => parseDescriptions('a\tb\tc\n')).toThrow(/line 1/);
    expect(() => parseDescriptions('a\tb\na\tc\n')).toThrow(/twice/);
    expect(() => parseFacts('cidade\tnome\n')).toThrow(/header/);
    // The accepted form, for contrast: a line starting with "#" is skipped, the text is trimmed,
    // and the final line break adds no entry.
    expect(parseDescriptions('# nota\na\t texto \n')).toEqual(new Map([['a', 'texto']]));
  });
});
