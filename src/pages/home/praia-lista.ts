import { Component, input, output } from '@angular/core';
import type { Praia } from '../../../contract/records';
import { BEACH_PHOTO_FALLBACK } from '../../shared/picture-fallback';

/** Rows of beaches: the photo as a round thumbnail (or the app's own picture), then the name. */
@Component({
  selector: 'praia-lista',
  templateUrl: './praia-lista.html',
  styleUrl: './praia-lista.scss',
  standalone: false,
})
export class PraiaListaComponent {
  readonly praias = input.required<readonly Praia[]>();
  readonly escolhida = output<Praia>();
  readonly photoFallback = BEACH_PHOTO_FALLBACK;
}
