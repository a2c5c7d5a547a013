import {
  BALNEABILIDADE_FIELDS as F,
  BOLETIM_ANTIGO_DIAS,
  IMPROPRIA,
  PROPRIA,
  dataBr,
  diasDesde,
  listaDe,
} from '../../../contract/balneabilidade';
import type { Praia } from '../../../contract/records';

/** How a beach's water shows: fit, unfit, an old bulletin, no bulletin yet, or no point of CETESB. */
export type Situacao = 'propria' | 'impropria' | 'antigo' | 'semBoletim' | 'semMonitoramento';

export interface Bandeira {
  situacao: Situacao;
  /** "Própria para banho", "Imprópria para banho", "Sem monitoramento da CETESB", … */
  texto: string;
  /** The words of a small flag's accessible label. */
  rotulo: string;
  icone: string;
  propria: boolean;
  categoria?: string;
  /** dd/mm/aaaa */
  data?: string;
  /** The points imprópria, for a beach of several points. */
  improprios: string[];
}

const TEXTO = { [PROPRIA]: 'Própria para banho', [IMPROPRIA]: 'Imprópria para banho' } as const;

/** The flag of a beach as of `hoje`, from the fields its document carries. */
export function bandeiraDe(praia: Praia, hoje: Date = new Date()): Bandeira {
  const classificacao = praia[F.classificacao];
  const data = praia[F.data];
  if (listaDe(praia[F.pontos]).length === 0) {
    return {
      situacao: 'semMonitoramento',
      texto: 'Sem monitoramento da CETESB',
      rotulo: 'Sem monitoramento da CETESB',
      icone: 'remove-circle-outline',
      propria: false,
      improprios: [],
    };
  }
  if ((classificacao !== PROPRIA && classificacao !== IMPROPRIA) || !data) {
    return {
      situacao: 'semBoletim',
      texto: 'Sem boletim da CETESB',
      rotulo: 'Sem boletim da CETESB',
      icone: 'help-circle-outline',
      propria: false,
      improprios: [],
    };
  }
  const propria = classificacao === PROPRIA;
  const antigo = diasDesde(data, hoje) > BOLETIM_ANTIGO_DIAS;
  const texto = TEXTO[classificacao];
  return {
    situacao: antigo ? 'antigo' : propria ? 'propria' : 'impropria',
    texto,
    rotulo: antigo ? `${texto}, boletim antigo de ${dataBr(data)}` : texto,
    icone: propria ? 'checkmark-circle' : 'close-circle',
    propria,
    // An imprópria flag already says its category in words.
    categoria: propria ? praia[F.categoria] || undefined : undefined,
    data: dataBr(data),
    improprios: listaDe(praia[F.improprios]),
  };
}

/** Beaches the newest bulletin finds fit for bathing (an old bulletin still says so, shown in grey). */
export function soProprias<T extends Praia>(praias: readonly T[]): T[] {
  return praias.filter((p) => p[F.classificacao] === PROPRIA);
}

/**
 * "5 de 46 praias impróprias no boletim de 12/02": the city's beaches that the newest bulletin flags;
 * null when no beach has a flag.
 */
export function resumoDaCidade(praias: readonly Praia[]): string | null {
  const comBoletim = praias.filter(
    (p) => (p[F.classificacao] === PROPRIA || p[F.classificacao] === IMPROPRIA) && p[F.data],
  );
  if (comBoletim.length === 0) return null;
  const data = comBoletim.reduce((max, p) => (p[F.data]! > max ? p[F.data]! : max), '');
  const doBoletim = comBoletim.filter((p) => p[F.data] === data);
  const improprias = doBoletim.filter((p) => p[F.classificacao] === IMPROPRIA).length;
  return `${improprias} de ${doBoletim.length} praias impróprias no boletim de ${dataBr(data).slice(0, 5)}`;
}
