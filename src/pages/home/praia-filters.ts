import type { Praia } from '../../../contract/records';

/** A beach as read: a document may lack `nome` or `tipo`, which then count as the empty text. */
type Filtrada = Partial<Pick<Praia, 'nome' | 'tipo'>>;

/** The locale-independent default lower-case mapping; nothing trimmed, accents kept. */
const lower = (text: string | undefined): string => (text ?? '').toLowerCase();

/** Empty, or white space only. */
export function isBlank(query: string): boolean {
  return query.trim() === '';
}

/** The beaches, in order, whose `tipo` holds the style code: "23" is both calm and busy. */
export function porTipo<T extends Filtrada>(praias: readonly T[], valor: string): T[] {
  const code = lower(valor);
  return praias.filter((p) => lower(p.tipo).includes(code));
}

/**
 * A text as a search compares it: lower-cased, accents taken off, runs of white space as one
 * blank, none at the ends. "São  Lourenço " and "sao lourenco" read the same.
 */
export function dobrado(text: string | undefined): string {
  return lower(text).normalize('NFD').replace(/\p{M}/gu, '').replace(/\s+/gu, ' ').trim();
}

/**
 * The beaches, in order, whose `nome` contains the query, ignoring letter case, accents and extra
 * white space. Whatever matched as typed still matches: folding keeps a contained text contained.
 */
export function porNome<T extends Filtrada>(praias: readonly T[], query: string): T[] {
  const wanted = dobrado(query);
  return praias.filter((p) => dobrado(p.nome).includes(wanted));
}
