import { LINHA } from '../../contract/balneabilidade';
import type { Praia } from '../../contract/records';

/** `id<TAB>ponto` a line, several lines for a beach of several points; "#" lines are notes. */
export function parsePontos(text: string): Map<string, string[]> {
  const out = new Map<string, string[]>();
  text.split('\n').forEach((raw, i) => {
    const line = raw.replace(/\r$/, '');
    if (line.trim() === '' || line.startsWith('#')) return;
    const [id, ponto, ...rest] = line.split('\t');
    if (!id || !ponto?.trim() || rest.length > 0) throw new Error(`pontos-cetesb.tsv line ${i + 1}: expected "id<TAB>ponto"`);
    const list = out.get(id) ?? [];
    if (list.includes(ponto.trim())) throw new Error(`pontos-cetesb.tsv line ${i + 1}: "${ponto}" twice for ${id}`);
    out.set(id, [...list, ponto.trim()]);
  });
  return out;
}

/** Each beach with its bulletin points; every id of the source must be a beach of the catalogue. */
export function withPontos(praias: Praia[], pontos: ReadonlyMap<string, readonly string[]>): Praia[] {
  const ids = new Set(praias.map((p) => p.id));
  const unknown = [...pontos.keys()].filter((id) => !ids.has(id));
  if (unknown.length > 0) throw new Error(`pontos-cetesb.tsv: unknown beaches ${unknown.join(', ')}`);
  return praias.map((p) => {
    const list = pontos.get(p.id);
    return list ? { ...p, pontosCetesb: list.join(LINHA) } : p;
  });
}
