import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { CIDADES } from '../../contract/cidades';
import { BALNEABILIDADE_FIELDS } from '../../contract/balneabilidade';
import { MAX_TEXT_LENGTH, isSegment } from '../../contract/paths';
import { ACESSOS, MARES } from '../../contract/records';

/**
 * What a beach record may hold, field by field, as the app reads it. Each field names whether it is
 * required and how its value is checked; a new field is one more row.
 */

/** The style codes: deserta, calma, movimentada, and a beach of two styles (calma and movimentada). */
export const TIPOS = ['1', '2', '3', '23'] as const;

/** The app's own pictures: src/assets (two folders above this file, and above the server bundle). */
const ASSETS_DIR = fileURLToPath(new URL('../../src/', import.meta.url));
const PICTURE = /^assets\/imgs\/(?:[A-Za-z0-9_-]+\/)*[A-Za-z0-9_-]+\.(?:jpe?g|png|webp|gif|svg)$/;

/** A field's value checked: null when fine, else why not (shown to the operator, in Portuguese). */
type Check = (value: unknown) => string | null;

interface FieldRule {
  required: boolean;
  check: Check;
}

function text(options: { blank?: boolean } = {}): Check {
  return (value) => {
    if (typeof value !== 'string') return 'deve ser um texto';
    if (value.length > MAX_TEXT_LENGTH) return `passa de ${MAX_TEXT_LENGTH} caracteres`;
    if (!options.blank && value.trim() === '') return 'está vazio';
    return null;
  };
}

function oneOf(values: readonly string[], refusal: (value: string) => string): Check {
  return (value) => (typeof value === 'string' && values.includes(value) ? null : refusal(JSON.stringify(value)));
}

function isAddress(value: string): boolean {
  try {
    const url = new URL(value);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/**
 * A picture the app ships: its path under src/, where the file must exist when the sources are at
 * hand (a deployment of the built server alone has only the path to go by).
 */
function isShippedPicture(value: string): boolean {
  if (!PICTURE.test(value)) return false;
  return !existsSync(ASSETS_DIR) || existsSync(`${ASSETS_DIR}${value}`);
}

/** An address, a picture of the app's, or empty: the app then shows its fallback picture. */
const foto: Check = (value) => {
  const problem = text({ blank: true })(value);
  if (problem) return problem;
  const path = value as string;
  return path === '' || isAddress(path) || isShippedPicture(path)
    ? null
    : `${JSON.stringify(path)} não é um endereço http(s) nem uma imagem do app (assets/imgs/..., existente em src/assets)`;
};

/** "estrada", "trilha", "barco", or several of them joined by "+", each once. */
const acesso: Check = (value) => {
  const parts = typeof value === 'string' ? value.split('+') : [];
  const known = parts.length > 0 && parts.every((part) => (ACESSOS as readonly string[]).includes(part));
  return known && new Set(parts).size === parts.length
    ? null
    : `${JSON.stringify(value)} não é ${ACESSOS.join(', ')} nem vários deles unidos por "+"`;
};

/** Decimal degrees as text, with a point, within the limit. */
function degrees(limit: number): Check {
  return (value) =>
    typeof value === 'string' && /^-?\d{1,3}(\.\d{1,7})?$/.test(value) && Math.abs(Number(value)) <= limit
      ? null
      : `${JSON.stringify(value)} não é um grau decimal entre -${limit} e ${limit} (como "-23.5")`;
}

export const PRAIA_RULES: Readonly<Record<string, FieldRule>> = {
  id: { required: true, check: (v) => (typeof v === 'string' && isSegment(v) ? null : 'ausente ou inválido (use letras, dígitos, "-" e "_", até 128)') },
  nome: { required: true, check: text() },
  cidade: { required: true, check: oneOf(CIDADES, (v) => `fora da lista: ${v}`) },
  tipo: { required: true, check: oneOf(TIPOS, (v) => `${v} não é um dos estilos: ${TIPOS.map((t) => `"${t}"`).join(', ')}`) },
  descricao: { required: true, check: text({ blank: true }) },
  foto: { required: true, check: foto },
  localizacao: { required: true, check: text() },
  [BALNEABILIDADE_FIELDS.pontos]: { required: false, check: text({ blank: true }) },
  acesso: { required: false, check: acesso },
  mar: { required: false, check: oneOf(MARES, (v) => `${v} não é um dos mares: ${MARES.map((m) => `"${m}"`).join(', ')}`) },
  tipoIncerto: { required: false, check: oneOf(['sim'], (v) => `${v}: quando presente, só "sim"`) },
  lat: { required: false, check: degrees(90) },
  lon: { required: false, check: degrees(180) },
};

/** Why the row cannot be a stored beach, or null when it can. */
export function problemOfPraia(row: unknown): string | null {
  if (typeof row !== 'object' || row === null || Array.isArray(row)) return 'não é um objeto';
  const record = row as Record<string, unknown>;
  for (const key of Object.keys(record)) {
    if (!(key in PRAIA_RULES)) return `campo desconhecido: ${key}`;
  }
  for (const [field, rule] of Object.entries(PRAIA_RULES)) {
    const value = record[field];
    if (value === undefined) {
      if (rule.required) return `falta o campo ${field}`;
      continue;
    }
    const problem = rule.check(value);
    if (problem) return `${field} ${problem}`;
  }
  if ((record['lat'] === undefined) !== (record['lon'] === undefined)) return 'lat e lon vão juntos: os dois ou nenhum';
  return null;
}
