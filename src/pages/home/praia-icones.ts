import { boat, footsteps, thumbsDownOutline, thumbsUpOutline, water } from 'ionicons/icons';
import type { Praia } from '../../../contract/records';

/**
 * A small icon of a row: an ionicon drawn as a CSS mask in the text's colour (no component per
 * icon, which fifty rows would pay for at every render) and the words a screen reader says.
 */
export interface Icone {
  chave: string;
  mascara: string;
  rotulo: string;
}

const mascara = (svg: string): string => `url("${svg}")`;

export const POLEGAR_ACIMA = mascara(thumbsUpOutline);
export const POLEGAR_ABAIXO = mascara(thumbsDownOutline);
const TRILHA: Icone = { chave: 'trilha', mascara: mascara(footsteps), rotulo: 'Acesso por trilha' };
const BARCO: Icone = { chave: 'barco', mascara: mascara(boat), rotulo: 'Acesso por barco' };
const SURF: Icone = { chave: 'surf', mascara: mascara(water), rotulo: 'Surf' };

/**
 * What a row tells at a glance besides the flag: a beach reached only on foot or by boat, and a
 * surf sea. A beach with a road says nothing of its trails; an unknown fact shows no icon.
 */
export function iconesDe(praia: Pick<Praia, 'acesso' | 'mar'>): Icone[] {
  const acesso = new Set(praia.acesso?.split('+') ?? []);
  const icones: Icone[] = [];
  if (!acesso.has('estrada')) {
    if (acesso.has('trilha')) icones.push(TRILHA);
    if (acesso.has('barco')) icones.push(BARCO);
  }
  if (praia.mar === 'surf') icones.push(SURF);
  return icones;
}
