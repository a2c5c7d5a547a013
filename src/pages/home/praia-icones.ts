import type { Praia } from '../../../contract/records';

/** A small icon of a row: the ionicon and the words a screen reader says. */
export interface Icone {
  nome: string;
  rotulo: string;
}

/**
 * What a row tells at a glance besides the flag: a beach reached only on foot or by boat, and a
 * surf sea. A beach with a road says nothing of its trails; an unknown fact shows no icon.
 */
export function iconesDe(praia: Pick<Praia, 'acesso' | 'mar'>): Icone[] {
  const acesso = new Set(praia.acesso?.split('+') ?? []);
  const icones: Icone[] = [];
  if (!acesso.has('estrada')) {
    if (acesso.has('trilha')) icones.push({ nome: 'footsteps', rotulo: 'Acesso por trilha' });
    if (acesso.has('barco')) icones.push({ nome: 'boat', rotulo: 'Acesso por barco' });
  }
  if (praia.mar === 'surf') icones.push({ nome: 'water', rotulo: 'Surf' });
  return icones;
}
