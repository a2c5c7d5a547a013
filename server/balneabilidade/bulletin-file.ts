import { CIDADES } from '../../contract/cidades';
import { IMPROPRIA, PROPRIA, chave, type Classificacao } from '../../contract/balneabilidade';

/** One point of a weekly bulletin, as the file gives it. */
export interface Amostra {
  /** The line of the file, from 1. */
  linha: number;
  /** The city as the app spells it (or as printed, for a city of the coast the app does not list). */
  cidade: string;
  /** The point's name as the bulletin prints it. */
  ponto: string;
  classificacao: Classificacao;
  /** Enterococci per 100 mL, when the bulletin gives the count. */
  enterococos: number | null;
}

export interface LinhaRecusada {
  linha: number;
  motivo: string;
}

export interface Boletim {
  /** AAAA-MM-DD. */
  data: string;
  amostras: Amostra[];
}

export type LeituraBoletim = { ok: true; boletim: Boletim } | { ok: false; recusadas: LinhaRecusada[] };

export const CABECALHO = ['data', 'municipio', 'ponto', 'classificacao', 'enterococos'] as const;

/** The bulletin also covers the far south of the coast, where the app lists no beach: read, never placed. */
const OUTRAS_CIDADES = ['Ilha Comprida', 'Iguape', 'Cananéia'];
const CIDADE_POR_CHAVE = new Map<string, string>([...CIDADES, ...OUTRAS_CIDADES].map((c) => [chave(c), c]));
const CLASSIFICACAO_POR_CHAVE = new Map<string, Classificacao>([
  [chave(PROPRIA), PROPRIA],
  [chave(IMPROPRIA), IMPROPRIA],
]);

/** `;`-separated cells; a cell in double quotes may hold `;`, and `""` stands for a quote. */
function cells(line: string): string[] | null {
  const out: string[] = [];
  let i = 0;
  for (;;) {
    if (line[i] === '"') {
      let value = '';
      i++;
      for (;;) {
        if (i >= line.length) return null;
        if (line[i] === '"') {
          if (line[i + 1] === '"') {
            value += '"';
            i += 2;
            continue;
          }
          i++;
          break;
        }
        value += line[i++];
      }
      out.push(value.trim());
      if (i < line.length && line[i] !== ';') return null;
    } else {
      const end = line.indexOf(';', i);
      out.push(line.slice(i, end < 0 ? line.length : end).trim());
      i = end < 0 ? line.length : end;
    }
    if (i >= line.length) return out;
    i++;
  }
}

/** A real calendar day, written AAAA-MM-DD. */
export function isDataIso(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.toISOString().slice(0, 10) === text;
}

/**
 * Reads one weekly bulletin. Blank lines and lines starting with "#" (a note of where the file came
 * from) are skipped. Every refused line is listed with why; a file with any refused line gives no
 * bulletin at all, so that a half-read week never reaches a beach.
 */
export function readBulletin(text: string, hoje: Date = new Date()): LeituraBoletim {
  const lines = text.replace(/^\uFEFF/, '').split('\n').map((l) => l.replace(/\r$/, ''));
  const recusadas: LinhaRecusada[] = [];
  const amostras: Amostra[] = [];
  const vistos = new Map<string, number>();
  const amanha = new Date(Date.UTC(hoje.getUTCFullYear(), hoje.getUTCMonth(), hoje.getUTCDate() + 1)).toISOString().slice(0, 10);
  let header = false;
  let data: string | undefined;
  lines.forEach((raw, index) => {
    const linha = index + 1;
    if (raw.trim() === '' || raw.trimStart().startsWith('#')) return;
    const row = cells(raw);
    if (!header) {
      header = true;
      if (!row || row.map((c) => chave(c)).join(';') !== CABECALHO.join(';')) {
        recusadas.push({ linha, motivo: `cabeçalho esperado: ${CABECALHO.join(';')}` });
      }
      return;
    }
    const motivo = problema(row, data, amanha, vistos, linha);
    if (typeof motivo === 'string') {
      recusadas.push({ linha, motivo });
      return;
    }
    data ??= motivo.data;
    amostras.push(motivo.amostra);
  });
  if (!header) recusadas.push({ linha: 1, motivo: `arquivo vazio: esperado o cabeçalho ${CABECALHO.join(';')}` });
  else if (recusadas.length === 0 && amostras.length === 0) recusadas.push({ linha: lines.length, motivo: 'nenhum ponto no boletim' });
  if (recusadas.length > 0 || data === undefined) return { ok: false, recusadas };
  return { ok: true, boletim: { data, amostras } };
}

function problema(
  row: string[] | null,
  data: string | undefined,
  amanha: string,
  vistos: Map<string, number>,
  linha: number,
): string | { data: string; amostra: Amostra } {
  if (!row) return 'aspas sem fechamento';
  if (row.length !== CABECALHO.length) return `esperadas ${CABECALHO.length} colunas separadas por ";", encontradas ${row.length}`;
  const [dia, municipio, ponto, classificacao, enterococos] = row as [string, string, string, string, string];
  if (!isDataIso(dia)) return `data inválida: "${dia}" (use AAAA-MM-DD)`;
  if (dia >= amanha) return `data no futuro: ${dia}`;
  if (data !== undefined && dia !== data) return `data ${dia} diferente da do boletim (${data}): um arquivo é um boletim`;
  const cidade = CIDADE_POR_CHAVE.get(chave(municipio));
  if (!cidade) return `município desconhecido: "${municipio}"`;
  if (ponto === '') return 'ponto vazio';
  if (ponto.length > 200) return 'nome do ponto passa de 200 caracteres';
  const classe = CLASSIFICACAO_POR_CHAVE.get(chave(classificacao));
  if (!classe) return `classificação inválida: "${classificacao}" (use Própria ou Imprópria)`;
  if (enterococos !== '' && !/^\d{1,7}$/.test(enterococos)) return `enterococos inválido: "${enterococos}" (um número inteiro de UFC/100 mL, ou vazio)`;
  const key = `${cidade}|${chave(ponto)}`;
  const antes = vistos.get(key);
  if (antes !== undefined) return `ponto repetido: "${ponto}" já está na linha ${antes}`;
  vistos.set(key, linha);
  return {
    data: dia,
    amostra: { linha, cidade, ponto, classificacao: classe, enterococos: enterococos === '' ? null : Number(enterococos) },
  };
}
