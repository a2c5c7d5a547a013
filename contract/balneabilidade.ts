/**
 * CETESB's weekly bathing-water classification as it travels on a beach document. The server's
 * bulletin import writes these text fields onto each beach it covers, so every beach read (and the
 * device's offline copy of it) carries its flag.
 */
export const BALNEABILIDADE_FIELDS = {
  /** The bulletin points that belong to the beach, one per line, as CETESB prints them. */
  pontos: 'pontosCetesb',
  /** "Própria" or "Imprópria": imprópria when any of the beach's points is. */
  classificacao: 'balneabilidade',
  /** The date of the bulletin that decided, AAAA-MM-DD. */
  data: 'balneabilidadeData',
  /** The category by the five-week rule, when known and in agreement with the published flag. */
  categoria: 'balneabilidadeCategoria',
  /** For a beach of several points: the points imprópria, one per line. */
  improprios: 'balneabilidadeImproprios',
} as const;

/** Every one of the fields above, as a beach read hands them on. */
export const BALNEABILIDADE_FIELD_NAMES = Object.values(BALNEABILIDADE_FIELDS);

export const PROPRIA = 'Própria';
export const IMPROPRIA = 'Imprópria';
export type Classificacao = typeof PROPRIA | typeof IMPROPRIA;

export const CATEGORIAS = ['Excelente', 'Muito boa', 'Satisfatória', 'Imprópria'] as const;
export type Categoria = (typeof CATEGORIAS)[number];

/** A bulletin older than this many days is shown as old, without its colour. */
export const BOLETIM_ANTIGO_DIAS = 14;

/** Separator of the list fields (point names never hold a line break). */
export const LINHA = '\n';

/** Case, accents and white space ignored: "Ilha Bela" and "ilhabela" are one key. */
export function chave(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, '');
}

export function listaDe(text: string | undefined): string[] {
  return (text ?? '')
    .split(LINHA)
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

/** "2026-02-12" → "12/02/2026"; anything else stays as it is. */
export function dataBr(iso: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(iso);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : iso;
}

/** Whole days from the bulletin's date to `hoje` (both as calendar days). */
export function diasDesde(iso: string, hoje: Date): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(iso);
  if (!m) return Number.POSITIVE_INFINITY;
  const boletim = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  const dia = Date.UTC(hoje.getFullYear(), hoje.getMonth(), hoje.getDate());
  return Math.round((dia - boletim) / 86_400_000);
}
