import { Component, computed, inject, input, output } from '@angular/core';
import type { Praia } from '../../../contract/records';
import { soProprias } from '../../shared/bandeira/bandeira';
import { BEACH_PHOTO_FALLBACK } from '../../shared/picture-fallback';
import { beachPictureSet } from '../../shared/beach-pictures';
import { OrdemDasListas, ordenadas, type Totais } from './ordem';
import { POLEGAR_ABAIXO, POLEGAR_ACIMA, iconesDe } from './praia-icones';

/**
 * Rows of beaches that compare at a glance: the thumbnail (or the app's own picture), the name and
 * its water flag, the like totals where known, icons for trail, boat and surf, and one line of the
 * description; in the order chosen on the device.
 */
@Component({
  selector: 'praia-lista',
  templateUrl: './praia-lista.html',
  styleUrl: './praia-lista.scss',
  standalone: false,
})
export class PraiaListaComponent {
  private readonly ordem = inject(OrdemDasListas).ordem;
  readonly praias = input.required<readonly Praia[]>();
  /** Only the beaches the bulletin finds fit for bathing. */
  readonly soProprias = input(false);
  /** Rows of several cities name each beach's city. */
  readonly mostrarCidade = input(false);
  /** The stored like totals of the beaches, by id, where known. */
  readonly totais = input<ReadonlyMap<string, Totais>>(new Map());
  readonly mostradas = computed(() =>
    ordenadas(
      this.soProprias() ? soProprias(this.praias()) : this.praias(),
      this.ordem(),
      this.totais(),
    ),
  );
  readonly escolhida = output<Praia>();
  readonly photoFallback = BEACH_PHOTO_FALLBACK;
  readonly pictureSet = beachPictureSet;
  readonly iconesDe = iconesDe;
  readonly polegarAcima = POLEGAR_ACIMA;
  readonly polegarAbaixo = POLEGAR_ABAIXO;

  rotuloTotais(total: Totais): string {
    return `${total.likes} curtidas, ${total.dislikes} não curtidas`;
  }
}
