// How the notes of beaches-facts.tsv become the fields of a beach. Every raw value of the notes is
// listed: a value of unknown meaning stops the build instead of becoming a guess.
import type { Praia } from '../../contract/records';

type Acesso = 'estrada' | 'trilha' | 'barco';
type Mar = NonNullable<Praia['mar']>;

/** null: unknown or only guessed ("estrada?"), so the field stays absent. */
const ACESSO: Record<string, readonly Acesso[] | null> = {
  '?': null,
  estrada: ['estrada'],
  'estrada (terra)': ['estrada'],
  'estrada (terra) + trilha curta': ['estrada', 'trilha'],
  'estrada ou barco': ['estrada', 'barco'],
  'estrada?': null,
  trilha: ['trilha'],
  'trilha (escadaria)': ['trilha'],
  'trilha (ou estradinha até a Tabatinga)': ['estrada', 'trilha'],
  'trilha (escadaria de ~400 degraus); estrada só para hóspedes do condomínio': ['trilha'],
  'trilha ou barco': ['trilha', 'barco'],
  'barco ou trilha': ['trilha', 'barco'],
  'trilha; barco': ['trilha', 'barco'],
  // The boat is the doubtful part.
  'trilha ou barco?': ['trilha'],
  'trilha?': null,
  // A short walk from where the car stops.
  'caminhada curta': ['estrada'],
  // From a gate: by car for some, on foot for others.
  'caminhada curta (via condomínio)': null,
  'caminhada curta (via loteamento)?': null,
  barco: ['barco'],
  'barco (travessia do rio de canoa)': ['barco'],
  // The condominium's road is closed to visitors.
  'barco ou condomínio': ['barco'],
  // A dirt road for four-wheel drives is still a road.
  '4x4 ou barco': ['estrada', 'barco'],
  '4x4 ou barco?': ['estrada'],
  '? (área militar do Forte dos Andradas)': null,
  '? (acesso restrito: área do CEBIMar/USP)': null,
};

/** null: unknown, guessed, or different in different parts of the beach. */
const MAR: Record<string, Mar | null> = {
  '?': null,
  calmo: 'calmo',
  'calmo (vento)': 'calmo',
  'calmo?': null,
  'calmo? (há relato de mar agitado)': null,
  'calmo? (outra fonte: ondas fortes)': null,
  'calmo (foz) / ondas (costão)': null,
  'correntes (imprópria para banho)': null,
  'correntes perto da barra': null,
  ondas: 'ondas',
  'ondas moderadas': 'ondas',
  'ondas pequenas': 'ondas',
  'ondas (tombo, correntes)': 'ondas',
  'ondas (dias frios) / calmo (verão)': null,
  'ondas (início) / calmo (outra ponta)': null,
  'ondas (meio) / calmo (cantos)': null,
  'ondas?': null,
  'ondas? (mar aberto)': null,
  'ondas? (oceânica)': null,
  surf: 'surf',
};

function lookUp<T>(table: Record<string, T>, raw: string, column: string): T {
  if (!Object.hasOwn(table, raw)) throw new Error(`${column}: no meaning set for the note "${raw}"`);
  return table[raw] as T;
}

/** "trilha ou barco" → "trilha+barco"; undefined where the notes do not know. */
export function acessoFrom(raw: string): string | undefined {
  return lookUp(ACESSO, raw, 'acesso')?.join('+');
}

export function marFrom(raw: string): Mar | undefined {
  return lookUp(MAR, raw, 'mar') ?? undefined;
}
