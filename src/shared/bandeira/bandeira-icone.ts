import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { checkmark, close, flag } from 'ionicons/icons';
import type { Praia } from '../../../contract/records';
import { CORES, imagemDoIcone } from '../icone-imagem';
import { bandeiraDe } from './bandeira';

type Tom = 'bom' | 'ruim' | 'neutro';
const imagensEm = (cor: string) => ({
  certo: { bandeira: imagemDoIcone(flag, cor), sinal: imagemDoIcone(checkmark, cor) },
  errado: { bandeira: imagemDoIcone(flag, cor), sinal: imagemDoIcone(close, cor) },
});
/** The flag and its sign in the colour of each state, made once. */
const IMAGENS: Record<Tom, ReturnType<typeof imagensEm>> = {
  bom: imagensEm(CORES.bom),
  ruim: imagensEm(CORES.ruim),
  neutro: imagensEm(CORES.neutro),
};

/**
 * A small flag beside a beach's name in a list, with a tick or a cross; nothing where CETESB has no
 * point. Drawn as masks, cheap enough for every row.
 */
@Component({
  selector: 'bandeira-icone',
  template: `@let b = bandeira();
    @if (b.situacao !== 'semMonitoramento') {
      <span role="img" [class]="b.situacao" [attr.aria-label]="b.rotulo" [attr.title]="b.rotulo">
        <i class="icone" aria-hidden="true" [style.--icone]="imagens().bandeira"></i
        ><i class="icone sinal" aria-hidden="true" [style.--icone]="imagens().sinal"></i>
      </span>
    }`,
  styles: `
    :host {
      display: inline-flex;
      vertical-align: middle;
      margin-inline-start: 6px;
    }
    span {
      display: inline-flex;
      align-items: center;
    }
    .icone {
      display: inline-block;
      width: 18px;
      height: 18px;
      background: var(--icone) center / contain no-repeat;
    }
    .sinal {
      width: 14px;
      height: 14px;
      margin-inline-start: -2px;
    }
  `,
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BandeiraIconeComponent {
  readonly praia = input.required<Praia>();
  readonly bandeira = computed(() => bandeiraDe(this.praia()));
  readonly imagens = computed(() => {
    const b = this.bandeira();
    return IMAGENS[b.situacao === 'propria' ? 'bom' : b.situacao === 'impropria' ? 'ruim' : 'neutro'][b.propria ? 'certo' : 'errado'];
  });
}
