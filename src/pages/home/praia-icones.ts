import {
  boat,
  footsteps,
  thumbsDown,
  thumbsDownOutline,
  thumbsUp,
  thumbsUpOutline,
  water,
} from 'ionicons/icons';
import type { Praia } from '../../../contract/records';
import { CORES, imagemDoIcone } from '../../shared/icone-imagem';

/** A small icon of a row: an ionicon as a background image, and the words a screen reader says. */
export interface Icone {
  chave: string;
  imagem: string;
  rotulo: string;
}


const imagem = (svg: string): string => imagemDoIcone(svg, CORES.texto);

export const POLEGAR_ACIMA = imagem(thumbsUpOutline);
export const POLEGAR_ABAIXO = imagem(thumbsDownOutline);
/** The user's own vote, filled and coloured as on the beach's screen. */
export const POLEGAR_ACIMA_MEU = imagemDoIcone(thumbsUp, CORES.bom);
export const POLEGAR_ABAIXO_MEU = imagemDoIcone(thumbsDown, CORES.ruim);
const TRILHA: Icone = { chave: 'trilha', imagem: imagem(footsteps), rotulo: 'Acesso por trilha' };
const BARCO: Icone = { chave: 'barco', imagem: imagem(boat), rotulo: 'Acesso por barco' };
const SURF: Icone = { chave: 'surf', imagem: imagem(water), rotulo: 'Surf' };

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
