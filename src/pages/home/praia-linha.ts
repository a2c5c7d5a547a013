import {
  ChangeDetectionStrategy,
  Component,
  Input,
  output,
  ViewEncapsulation,
} from '@angular/core';
import type { Praia } from '../../../contract/records';
import { BEACH_PHOTO_FALLBACK, showFallback } from '../../shared/picture-fallback';
import type { Totais } from './ordem';
import type { Icone } from './praia-icones';
import type { MarcaDaBandeira } from '../../shared/bandeira/bandeira-icone';

/** One row: its beach and what it shows of it. */
export interface Linha {
  praia: Praia;
  icones: Icone[];
  /** The small water flag beside the name, where CETESB has a point there. */
  bandeira: MarcaDaBandeira | undefined;
  /** The address of its thumbnail, where it has a photo. */
  miniatura: string | undefined;
  total: Totais | undefined;
  /** What a screen reader says of the totals. */
  rotulo: string;
}

/**
 * One row of a beach list, one tap to its detail. A component of its own so that adding a row to
 * a list checks the others' one binding each rather than all of theirs. Styled by the list.
 */
@Component({
  selector: 'li[praia-linha]',
  templateUrl: './praia-linha.html',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
})
export class PraiaLinhaComponent {
  // Plain inputs: a signal input set on a new row asks the whole app for a check, at every batch.
  @Input({ required: true }) linha!: Linha;
  /** Rows of several cities name each beach's city. */
  @Input() mostrarCidade = false;
  readonly escolhida = output<Praia>();
  readonly photoFallback = BEACH_PHOTO_FALLBACK;

  /** A thumbnail that does not load gives way to the app's own picture. */
  fotoFalhou(evento: Event): void {
    showFallback(evento.target as HTMLImageElement, this.photoFallback);
  }
}
