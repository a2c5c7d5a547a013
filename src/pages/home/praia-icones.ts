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

/** A small icon of a row: the class that draws it, and the words a screen reader says. */
export interface Icone {
  classe: string;
  rotulo: string;
}

const TRILHA: Icone = { classe: 'icone-trilha', rotulo: 'Acesso por trilha' };
const BARCO: Icone = { classe: 'icone-barco', rotulo: 'Acesso por barco' };
const SURF: Icone = { classe: 'icone-surf', rotulo: 'Surf' };

/** The rules of the rows' icons: the facts', and the thumbs of the totals (the user's own vote filled, in colour). */
export function regrasDosIcones(): string {
  const em = (svg: string, cor: string = CORES.texto) =>
    `background-image:${imagemDoIcone(svg, cor)}`;
  return [
    `.icone-trilha{${em(footsteps)}}`,
    `.icone-barco{${em(boat)}}`,
    `.icone-surf{${em(water)}}`,
    `.totais-curtidas::before{${em(thumbsUpOutline)}}`,
    `.totais-nao-curtidas::before{${em(thumbsDownOutline)}}`,
    `.totais-curtidas.meu::before{${em(thumbsUp, CORES.bom)}}`,
    `.totais-nao-curtidas.meu::before{${em(thumbsDown, CORES.ruim)}}`,
  ].join('\n');
}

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
