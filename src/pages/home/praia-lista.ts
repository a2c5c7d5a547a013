import { Component, input, output } from '@angular/core';
import type { Praia } from '../../backend/records';

export const FOTO_PADRAO = 'assets/imgs/slides/ilhabela.jpg';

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
  readonly fotoPadrao = FOTO_PADRAO;

  /** A photo that cannot be loaded gives way to the app's own picture, once. */
  semFoto(event: Event): void {
    const img = event.target as HTMLImageElement;
    if (!img.src.endsWith(FOTO_PADRAO)) img.src = FOTO_PADRAO;
  }
}
