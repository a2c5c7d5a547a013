import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  ViewEncapsulation,
  computed,
  inject,
  input,
} from '@angular/core';
import { checkmark, close, flag } from 'ionicons/icons';
import type { Praia } from '../../../contract/records';
import { CORES, imagemDoIcone, incluirIcones } from '../icone-imagem';
import { bandeiraDe } from './bandeira';

type Tom = 'bom' | 'ruim' | 'neutro';
const TONS: Record<Tom, string> = { bom: CORES.bom, ruim: CORES.ruim, neutro: CORES.neutro };

/** The flag (before) and its tick or cross (after), in the colour of each state. */
function regrasDasBandeiras(): string {
  return (Object.entries(TONS) as [Tom, string][])
    .flatMap(([tom, cor]) => [
      `.bandeira-${tom}::before{background-image:${imagemDoIcone(flag, cor)}}`,
      `.bandeira-${tom}.certo::after{background-image:${imagemDoIcone(checkmark, cor)}}`,
      `.bandeira-${tom}.errado::after{background-image:${imagemDoIcone(close, cor)}}`,
    ])
    .join('\n');
}

/**
 * A small flag beside a beach's name in a list, with a tick or a cross; nothing where CETESB has no
 * point. Drawn by classes of one style sheet, cheap enough for every row.
 */
@Component({
  selector: 'bandeira-icone',
  template: `@let b = bandeira();
    @if (b.situacao !== 'semMonitoramento') {
      <span role="img" [class]="classes()" [attr.aria-label]="b.rotulo"></span>
    }`,
  // Scoped by the element, not by an attribute on each of its elements: it is drawn in every row.
  styles: `
    bandeira-icone {
      display: inline-flex;
      vertical-align: middle;
      margin-inline-start: 6px;
    }
    bandeira-icone > span {
      display: inline-flex;
      align-items: center;
    }
    bandeira-icone > span::before,
    bandeira-icone > span::after {
      content: '';
      display: inline-block;
      width: 18px;
      height: 18px;
      background-position: center;
      background-size: contain;
      background-repeat: no-repeat;
    }
    bandeira-icone > span::after {
      width: 14px;
      height: 14px;
      margin-inline-start: -2px;
    }
  `,
  encapsulation: ViewEncapsulation.None,
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BandeiraIconeComponent {
  readonly praia = input.required<Praia>();
  readonly bandeira = computed(() => bandeiraDe(this.praia()));
  readonly classes = computed(() => {
    const b = this.bandeira();
    const tom: Tom =
      b.situacao === 'propria' ? 'bom' : b.situacao === 'impropria' ? 'ruim' : 'neutro';
    return `${b.situacao} bandeira-${tom} ${b.propria ? 'certo' : 'errado'}`;
  });

  constructor() {
    incluirIcones(inject(DOCUMENT), 'bandeiras', regrasDasBandeiras);
  }
}
