import { checkmark, close, flag } from 'ionicons/icons';
import type { Praia } from '../../../contract/records';
import { CORES, imagemDoIcone } from '../icone-imagem';
import { bandeiraDe } from './bandeira';

type Tom = 'bom' | 'ruim' | 'neutro';
const TONS: Record<Tom, string> = { bom: CORES.bom, ruim: CORES.ruim, neutro: CORES.neutro };

/**
 * The small flag's look (`.bandeira-icone`): the flag (before) and its tick or cross (after), in
 * the colour of each state. One style sheet rather than a component: it is drawn in every row, and
 * a component per row cost a list its frames.
 */
export function regrasDasBandeiras(): string {
  const cores = (Object.entries(TONS) as [Tom, string][]).flatMap(([tom, cor]) => [
    `.bandeira-${tom}::before{background-image:${imagemDoIcone(flag, cor)}}`,
    `.bandeira-${tom}.certo::after{background-image:${imagemDoIcone(checkmark, cor)}}`,
    `.bandeira-${tom}.errado::after{background-image:${imagemDoIcone(close, cor)}}`,
  ]);
  return [
    '.bandeira-icone{display:inline-flex;vertical-align:middle;margin-inline-start:6px}',
    '.bandeira-icone>span{display:inline-flex;align-items:center}',
    ".bandeira-icone>span::before,.bandeira-icone>span::after{content:'';display:inline-block;width:18px;height:18px;background-position:center;background-size:contain;background-repeat:no-repeat}",
    '.bandeira-icone>span::after{width:14px;height:14px;margin-inline-start:-2px}',
    ...cores,
  ].join('\n');
}

/** What the small flag beside a beach's name shows: its classes and words; nothing where CETESB has no point. */
export interface MarcaDaBandeira {
  classes: string;
  rotulo: string;
}

export function marcaDaBandeira(praia: Praia): MarcaDaBandeira | undefined {
  const b = bandeiraDe(praia);
  if (b.situacao === 'semMonitoramento') return undefined;
  const tom: Tom =
    b.situacao === 'propria' ? 'bom' : b.situacao === 'impropria' ? 'ruim' : 'neutro';
  return {
    classes: `${b.situacao} bandeira-${tom} ${b.propria ? 'certo' : 'errado'}`,
    rotulo: b.rotulo,
  };
}
