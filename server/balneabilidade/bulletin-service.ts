import {
  BALNEABILIDADE_FIELDS as F,
  CATEGORIAS,
  IMPROPRIA,
  LINHA,
  PROPRIA,
  chave,
  listaDe,
  type Categoria,
  type Classificacao,
} from '../../contract/balneabilidade';
import { COLLECTIONS } from '../../contract/paths';
import type { FieldValue, Fields } from '../../contract/values';
import type { StoredDocument } from '../storage/document-repository';
import type { Storage } from '../storage/storage';
import { readBulletin, type Amostra, type LinhaRecusada } from './bulletin-file';
import { SEMANAS, categoria } from './conama';
import type { AmostraGuardada, Guardado } from './storage/bulletin-repository';

/** Where the published flag and the five-week rule disagree; the published one is shown. */
export interface Divergencia {
  cidade: string;
  ponto: string;
  publicada: Classificacao;
  calculada: Categoria;
}

export type ResultadoImportacao =
  | { ok: false; recusadas: LinhaRecusada[] }
  | {
      ok: true;
      data: string;
      guardado: Guardado;
      pontos: number;
      naoLocalizados: Amostra[];
      divergencias: Divergencia[];
      praiasAtualizadas: number;
    };

const DERIVED = [F.classificacao, F.data, F.categoria, F.improprios] as const;
const pointKey = (cidade: string, ponto: string): string => `${cidade}|${chave(ponto)}`;

/** Five weekly bulletins span four weeks; a holiday may move one by a few days. */
const MAX_SPAN_DAYS = 35;
const daysBetween = (from: string, to: string): number => (Date.parse(to) - Date.parse(from)) / 86_400_000;

/**
 * The category by the rule from the point's newest five samples, when all five carry a count and
 * they are the last five weeks (a point missing weeks has no category).
 */
function calculada(historico: readonly AmostraGuardada[]): Categoria | null {
  const ultimas = historico.slice(0, SEMANAS);
  const contagens = ultimas.map((a) => a.enterococos);
  if (contagens.length < SEMANAS || contagens.some((n) => n === null)) return null;
  if (daysBetween(ultimas[SEMANAS - 1]!.data, ultimas[0]!.data) > MAX_SPAN_DAYS) return null;
  return categoria(contagens as number[]);
}

/** The rule's category where it agrees with the published flag; null where it does not or is unknown. */
function concorda(publicada: Classificacao, cat: Categoria | null): Categoria | null {
  if (cat === null) return null;
  return (cat === IMPROPRIA) === (publicada === IMPROPRIA) ? cat : null;
}

/** The history of each point, newest first. */
function porPonto(amostras: readonly AmostraGuardada[]): Map<string, AmostraGuardada[]> {
  const out = new Map<string, AmostraGuardada[]>();
  for (const a of amostras) {
    const key = `${a.cidade}|${a.chave}`;
    const list = out.get(key);
    if (list) list.push(a);
    else out.set(key, [a]);
  }
  for (const list of out.values()) list.sort((x, y) => (x.data < y.data ? 1 : x.data > y.data ? -1 : 0));
  return out;
}

/**
 * The beach's flag from its points: the newest bulletin that holds any of them decides, imprópria when
 * one of its points is; the category is the worst of its points when every one is known.
 */
export function flagOf(cidade: string, pontos: readonly string[], historico: ReadonlyMap<string, AmostraGuardada[]>): Fields {
  const ultimas = pontos.flatMap((p) => {
    const h = historico.get(pointKey(cidade, p));
    return h && h.length > 0 ? [{ h, ultima: h[0]! }] : [];
  });
  if (ultimas.length === 0) return {};
  const data = ultimas.reduce((max, u) => (u.ultima.data > max ? u.ultima.data : max), '');
  const atuais = ultimas.filter((u) => u.ultima.data === data);
  const improprios = atuais.filter((u) => u.ultima.classificacao === IMPROPRIA).map((u) => u.ultima.ponto);
  const out: Fields = { [F.classificacao]: improprios.length > 0 ? IMPROPRIA : PROPRIA, [F.data]: data };
  const cats = atuais.map((u) => concorda(u.ultima.classificacao, calculada(u.h)));
  if (cats.every((c) => c !== null)) {
    out[F.categoria] = cats.reduce((pior, c) => (CATEGORIAS.indexOf(c) > CATEGORIAS.indexOf(pior) ? c : pior));
  }
  if (pontos.length > 1 && improprios.length > 0) out[F.improprios] = improprios.join(LINHA);
  return out;
}

const sameValue = (a: FieldValue | undefined, b: FieldValue | undefined): boolean =>
  a instanceof Date && b instanceof Date ? a.getTime() === b.getTime() : a === b;

function sameFields(a: Fields, b: Fields): boolean {
  const ka = Object.keys(a);
  return ka.length === Object.keys(b).length && ka.every((k) => sameValue(a[k], b[k]));
}

/** The beach's fields with its flag as the stored bulletins give it. */
function withFlag(fields: Fields, historico: ReadonlyMap<string, AmostraGuardada[]>): Fields {
  const cidade = fields['cidade'];
  const pontos = fields[F.pontos];
  const base: Fields = { ...fields };
  for (const field of DERIVED) delete base[field];
  const flag = typeof cidade === 'string' && typeof pontos === 'string' ? flagOf(cidade, listaDe(pontos), historico) : {};
  return { ...base, ...flag };
}

/** The beach changed between its read and the write of its flag. */
class ChangedMeanwhile extends Error {}
const ATTEMPTS = 5;

/**
 * Writes the beach's flag only over the fields it was computed from, so that a beach import running
 * at the same moment is never undone; a beach changed meanwhile is read again and its flag redone.
 */
async function writeFlag(storage: Storage, doc: StoredDocument, historico: ReadonlyMap<string, AmostraGuardada[]>): Promise<boolean> {
  let read = doc.fields;
  for (let attempt = 1; ; attempt++) {
    const next = withFlag(read, historico);
    if (sameFields(next, read)) return false;
    const snapshot = read;
    try {
      await storage.documents.set(COLLECTIONS.praias, doc.id, next, (current) => {
        if (current === null || !sameFields(current, snapshot)) throw new ChangedMeanwhile();
      });
      return true;
    } catch (error) {
      if (!(error instanceof ChangedMeanwhile) || attempt === ATTEMPTS) throw error;
      const again = await storage.documents.get(COLLECTIONS.praias, doc.id);
      if (!again) return false;
      read = again.fields;
    }
  }
}

/**
 * Writes each beach's flag from the stored bulletins onto its document, through the document store's
 * own write path; only the beaches whose flag changed are written. Resolves to how many were.
 */
export async function applyBulletins(storage: Storage): Promise<number> {
  const historico = porPonto(await storage.bulletins.amostras());
  let written = 0;
  for (const praia of await storage.documents.list(COLLECTIONS.praias)) {
    if (await writeFlag(storage, praia, historico)) written += 1;
  }
  return written;
}

/** Every point key some beach of the catalogue lists. */
async function pontosConhecidos(storage: Storage): Promise<Set<string>> {
  const out = new Set<string>();
  for (const praia of await storage.documents.list(COLLECTIONS.praias)) {
    const cidade = praia.fields['cidade'];
    const pontos = praia.fields[F.pontos];
    if (typeof cidade !== 'string' || typeof pontos !== 'string') continue;
    for (const p of listaDe(pontos)) out.add(pointKey(cidade, p));
  }
  return out;
}

/**
 * Reads, checks and stores one weekly bulletin, then brings every beach's flag up to date. A file with
 * a refused line stores nothing.
 */
export async function importBulletin(storage: Storage, text: string, hoje: Date = new Date()): Promise<ResultadoImportacao> {
  const leitura = readBulletin(text, hoje);
  if (!leitura.ok) return leitura;
  const { data, amostras } = leitura.boletim;
  const guardado = await storage.bulletins.guardar(
    data,
    amostras.map((a) => ({ data, cidade: a.cidade, ponto: a.ponto, chave: chave(a.ponto), classificacao: a.classificacao, enterococos: a.enterococos })),
  );
  const conhecidos = await pontosConhecidos(storage);
  const historico = porPonto(await storage.bulletins.amostras());
  const divergencias: Divergencia[] = [];
  for (const a of amostras) {
    const h = historico.get(pointKey(a.cidade, a.ponto)) ?? [];
    // An older bulletin imported later says nothing about the point's present five weeks.
    if (h[0]?.data !== data) continue;
    const cat = calculada(h);
    if (cat !== null && concorda(a.classificacao, cat) === null) divergencias.push({ cidade: a.cidade, ponto: a.ponto, publicada: a.classificacao, calculada: cat });
  }
  return {
    ok: true,
    data,
    guardado,
    pontos: amostras.length,
    naoLocalizados: amostras.filter((a) => !conhecidos.has(pointKey(a.cidade, a.ponto))),
    divergencias,
    praiasAtualizadas: await applyBulletins(storage),
  };
}
