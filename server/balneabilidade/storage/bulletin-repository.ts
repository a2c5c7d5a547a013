import type { Classificacao } from '../../../contract/balneabilidade';

/** One point of one stored bulletin. */
export interface AmostraGuardada {
  /** The bulletin's date, AAAA-MM-DD. */
  data: string;
  cidade: string;
  /** The point's name as that bulletin printed it. */
  ponto: string;
  /** The name's matching key (case, accents and spaces ignored). */
  chave: string;
  classificacao: Classificacao;
  enterococos: number | null;
}

/** What storing a bulletin did: first of its date, the same as stored already, or a corrected one. */
export type Guardado = 'novo' | 'igual' | 'substituido';

/** The history of weekly bulletins, one per date. */
export interface BulletinRepository {
  /** Stores the bulletin of `data` in one transaction, replacing the one of the same date. */
  guardar(data: string, amostras: readonly AmostraGuardada[]): Promise<Guardado>;
  /** Every stored sample, newest bulletin first. */
  amostras(): Promise<AmostraGuardada[]>;
}

/** Same rows, whatever their order. */
export function mesmasAmostras(a: readonly AmostraGuardada[], b: readonly AmostraGuardada[]): boolean {
  const texto = (rows: readonly AmostraGuardada[]): string =>
    rows
      .map((r) => JSON.stringify([r.data, r.cidade, r.chave, r.ponto, r.classificacao, r.enterococos]))
      .sort()
      .join('\n');
  return texto(a) === texto(b);
}
